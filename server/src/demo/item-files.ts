import { ObjectKey } from '../../../common/object-keys';

/*
 * Files of the demo school's notices, assignments, events, leave notes and appointments. Each
 * file's key has a fresh random segment at every start, as the app's uploads have: without
 * listing, only a record that names a key leads to it. Storage and the database are seeded in
 * one process from this list, so the records name the keys that storage holds.
 */

/** The kinds of demo items whose attachments are kept in storage. */
export type DemoItemKind = 'notice' | 'homework' | 'event' | 'leave' | 'appointment';

/** One file of a demo item: `item` is the title (an appointment's subject) of the demo record that lists it. */
export interface DemoItemAttachment {
  kind: DemoItemKind;
  item: string;
  /** The name the item lists; the text after the key's last "/". */
  name: string;
  key: string;
  /** A document's title and lines, or a picture's colour. */
  content: { title: string; lines: readonly string[] } | { colour: readonly [number, number, number] };
}

const DEMO_SCHOOL = 'SCH001';

function demoFile(kind: DemoItemKind, item: string, key: string, content: DemoItemAttachment['content']): DemoItemAttachment {
  return { kind, item, name: ObjectKey.displayName(key), key, content };
}

export const DEMO_ITEM_ATTACHMENTS: readonly DemoItemAttachment[] = [
  demoFile('notice', 'Science fair', ObjectKey.attachment(DEMO_SCHOOL, 'notices', 'science-fair.pdf'), {
    title: 'Science Fair',
    lines: ['Projects are due in two weeks.', 'Teams of two or three.', 'Show your project to the class first.'],
  }),
  demoFile('notice', 'Annual day', ObjectKey.attachment(DEMO_SCHOOL, 'notices', 'annual-day-programme.pdf'), {
    title: 'Annual Day Programme',
    lines: ['Assembly at 9:00 in the main hall.', 'Class performances from 10:00.', 'Parents are welcome.'],
  }),
  demoFile('notice', 'Annual day', ObjectKey.attachment(DEMO_SCHOOL, 'notices', 'stage-plan.png'), {
    colour: [41, 128, 185],
  }),
  demoFile('homework', 'Fractions worksheet', ObjectKey.homework(DEMO_SCHOOL, ['5A'], 'fractions-worksheet.pdf'), {
    title: 'Fractions Worksheet (5A)',
    lines: ['1. Write three fractions equal to 1/2.', '2. Add 1/4 and 2/4.', '3. Which is larger: 3/5 or 2/3?'],
  }),
  demoFile('homework', 'Plant a seed', ObjectKey.homework(DEMO_SCHOOL, ['5A'], 'leaf-diagram.png'), {
    colour: [39, 174, 96],
  }),
  demoFile('event', 'Science exhibition', ObjectKey.attachment(DEMO_SCHOOL, 'calendar', 'science-fair-rules.pdf'), {
    title: 'Science Fair Rules',
    lines: ['Teams of two or three.', 'One table per team.', 'Set up by 8:30.'],
  }),
  demoFile('event', 'Science exhibition', ObjectKey.attachment(DEMO_SCHOOL, 'calendar', 'science-fair-poster.png'), {
    colour: [142, 68, 173],
  }),
  demoFile('leave', 'Fever', ObjectKey.attachment(DEMO_SCHOOL, 'leaves', 'medical-note.png'), {
    colour: [192, 57, 43],
  }),
  // A known visitor's photo has the one key per visitor and no file ending: it is shown as a picture.
  demoFile('appointment', 'Library books delivery', ObjectKey.visitorPhoto(DEMO_SCHOOL, 'CMP001', 'VIS001'), {
    colour: [230, 126, 34],
  }),
];

/** The attachment list of one demo record, as items carry it: the name and the object key. */
export function demoAttachmentsOf(kind: DemoItemKind, item: string): { name: string; url: string }[] {
  return DEMO_ITEM_ATTACHMENTS.filter((f) => f.kind === kind && f.item === item).map((f) => ({ name: f.name, url: f.key }));
}
