// Draws the app's simple pictures (flat shapes) into src/assets. Run once; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capMark, clear, hex, inCircle, inRect, png } from './draw-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

// A disc with a simple mark inside: person, page, grid, cross or frame.
function badge(color, mark) {
  const fg = hex(color);
  const light = [255, 255, 255, 255];
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.46)) return clear;
    switch (mark) {
      case 'person':
        if (inCircle(x, y, 0.5, 0.38, 0.14) || (inCircle(x, y, 0.5, 0.86, 0.3) && y < 0.8)) return light;
        break;
      case 'page':
        if (inRect(x, y, 0.32, 0.26, 0.68, 0.74) && !(inRect(x, y, 0.38, 0.36, 0.62, 0.4) || inRect(x, y, 0.38, 0.48, 0.62, 0.52) || inRect(x, y, 0.38, 0.6, 0.55, 0.64))) return light;
        break;
      case 'grid':
        if (inRect(x, y, 0.28, 0.3, 0.72, 0.72) && !(Math.round((x - 0.28) * 100) % 11 < 2 || Math.round((y - 0.3) * 100) % 11 < 2)) return light;
        break;
      case 'cross':
        if (Math.abs(x - y) < 0.05 && inRect(x, y, 0.3, 0.3, 0.7, 0.7)) return light;
        if (Math.abs(x + y - 1) < 0.05 && inRect(x, y, 0.3, 0.3, 0.7, 0.7)) return light;
        break;
      case 'frame':
        if (inRect(x, y, 0.26, 0.26, 0.74, 0.74) && !inRect(x, y, 0.32, 0.32, 0.68, 0.68)) return light;
        break;
      case 'cap':
        if (capMark(x, y)) return light;
        break;
    }
    return fg;
  };
}

const images = {
  'imgs/avatar.png': badge('#9aa5b1', 'person'),
  'imgs/profile details.png': badge('#6b7c93', 'person'),
  'imgs/gatepass-default-photo.png': badge('#7b8794', 'person'),
  'imgs/image-download-error.png': badge('#c0392b', 'cross'),
  'imgs/attendance-nodata.png': badge('#27ae60', 'grid'),
  'imgs/assignment-nodata.png': badge('#8e44ad', 'page'),
  'imgs/calendar-nodata.png': badge('#2980b9', 'grid'),
  'imgs/notice-nodata.png': badge('#d35400', 'page'),
  'imgs/timetable-nodata.png': badge('#16a085', 'grid'),
  'imgs/payments-nodata.png': badge('#2c3e50', 'page'),
  'imgs/exams-nodata.png': badge('#c0392b', 'page'),
  'imgs/leaves-nodata.png': badge('#f39c12', 'page'),
  'imgs/appointment-nodata.png': badge('#1abc9c', 'grid'),
  'imgs/search-nodata.png': badge('#7f8c8d', 'frame'),
  'imgs/groups-nodata.png': badge('#3498db', 'person'),
  'imgs/company-no-data.png': badge('#34495e', 'frame'),
  'imgs/visitor-no-data.png': badge('#95a5a6', 'person'),
  'imgs/qr_scanner_background.png': (x, y) => (inRect(x, y, 0.2, 0.2, 0.8, 0.8) && !inRect(x, y, 0.24, 0.24, 0.76, 0.76) ? [255, 255, 255, 255] : [0, 0, 0, 160]),
  'imgs/wave.png': (x, y) => (y > 0.6 + 0.08 * Math.sin(x * 6.28) ? hex('#1f5fa8') : clear),
  'icon/logo.png': badge('#1f5fa8', 'cap'),
  'icon/favicon.png': badge('#1f5fa8', 'cap'),
  'icon/cap.png': badge('#1f5fa8', 'cap'),
  'icon/login.png': badge('#1f5fa8', 'person'),
  'icon/password.png': badge('#1f5fa8', 'frame'),
  'icon/show.password.png': badge('#5d6d7e', 'frame'),
  'icon/hide.password.png': badge('#5d6d7e', 'cross'),
  'icon/change.password.png': badge('#1f5fa8', 'frame'),
  'icon/forget-password.png': badge('#1f5fa8', 'page'),
  'icon/date_of_birth.png': badge('#1f5fa8', 'grid'),
  'icon/profile-details.png': badge('#6b7c93', 'person'),
  'icon/edit-photo.png': badge('#1f5fa8', 'frame'),
  'icon/cancel.png': badge('#c0392b', 'cross'),
  'icon/info.png': badge('#2980b9', 'page'),
  'icon/invalid-gatepass.png': badge('#c0392b', 'cross'),
  'icon/pin-dark.png': badge('#2c3e50', 'frame'),
  'icon/send.png': badge('#1f5fa8', 'page'),
};

for (const [name, paint] of Object.entries(images)) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(name.includes('qr_scanner') || name.includes('wave') ? 256 : 128, paint));
}
console.log(`wrote ${Object.keys(images).length} pictures`);
