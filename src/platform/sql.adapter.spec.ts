import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideAsDevice } from '../testing';
import { OffDeviceSqlAdapter, SqlAdapter } from './sql.adapter';
import { SqlJsAdapter } from './sql-js.adapter';

function adapterFor(asDevice: boolean): SqlAdapter {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideAsDevice(asDevice)],
  });
  return TestBed.inject(SqlAdapter);
}

describe('SqlAdapter choice', () => {
  it('off the device nothing opens', async () => {
    const adapter = adapterFor(false);
    expect(adapter).toBeInstanceOf(OffDeviceSqlAdapter);
    await expect(adapter.open('zobra.offline', 'default')).rejects.toThrow(/only on the device/);
  });

  it('a browser that plays the device gets SQLite in wasm', () => {
    expect(adapterFor(true)).toBeInstanceOf(SqlJsAdapter);
  });
});
