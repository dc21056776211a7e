import { english } from './english';
import { hindi } from './hindi';
import { marathi } from './marathi';
import {
  ENGLISH_ONLY_LABEL_KEYS,
  ENGLISH_ONLY_MESSAGE_KEYS,
  PLACEHOLDERS,
  TEXT_KEYS,
  TRAILING_BLANK_KEYS,
  TextGroup,
  TextTable,
} from './text-keys';

const GROUPS = Object.keys(TEXT_KEYS) as TextGroup[];

const TABLES: ReadonlyArray<[string, TextTable]> = [
  ['English', english],
  ['Marathi', marathi],
  ['Hindi', hindi],
];

const TRANSLATIONS = TABLES.filter(([name]) => name !== 'English');

const ENGLISH_ONLY = new Set<string>([
  ...ENGLISH_ONLY_LABEL_KEYS.map((key) => `LABELS.${key}`),
  ...ENGLISH_ONLY_MESSAGE_KEYS.map((key) => `MESSAGES.${key}`),
]);

const DEVANAGARI = /[\u0900-\u097F]/;

function textsIn(table: TextTable, group: TextGroup): Readonly<Record<string, string>> {
  return table[group];
}

/** Every listed key of every group as "GROUP.KEY", with the table's text for it. */
function allTexts(table: TextTable): Array<[string, string]> {
  return GROUPS.flatMap((group) =>
    TEXT_KEYS[group].map((key): [string, string] => [`${group}.${key}`, textsIn(table, group)[key]]),
  );
}

function placeholdersIn(text: string): string[] {
  return (text.match(/\$[A-Za-z]+\$/g) ?? []).slice().sort();
}

describe('text key lists', () => {
  it.each([
    ['TITLES', 51],
    ['LABELS', 155],
    ['MESSAGES', 158],
    ['BUTTONS', 66],
  ] as const)('%s lists %i distinct keys', (group, count) => {
    expect(TEXT_KEYS[group]).toHaveLength(count);
    expect(new Set(TEXT_KEYS[group]).size).toBe(count);
  });

  it('spells keys in capitals, digits and underscores, but for the three New_ keys', () => {
    const keys = GROUPS.flatMap((group) => [...TEXT_KEYS[group]]);
    const mixed = keys.filter((key) => !/^[A-Z0-9_]+$/.test(key));
    expect(mixed).toEqual([
      'New_ATTENDANCE_TOTAL_STUD',
      'New_ATTENDANCE_PRESENT_STUD',
      'New_ATTENDANCE_ABSENT_STUD',
    ]);
    expect(mixed.every((key) => /^New_[A-Z0-9_]+$/.test(key))).toBe(true);
  });
});

describe.each(TABLES)('%s table', (_name, table) => {
  it.each(GROUPS)('%s holds exactly the listed keys', (group) => {
    expect(Object.keys(textsIn(table, group)).sort()).toEqual([...TEXT_KEYS[group]].sort());
  });

  it('gives every key a non-empty text', () => {
    const empty = allTexts(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('ends the texts that screens append to with a blank', () => {
    for (const key of TRAILING_BLANK_KEYS) {
      expect(table.MESSAGES[key], key).toMatch(/\S $/);
    }
  });

  it('uses only known placeholders, each at most once, and no stray dollar sign', () => {
    const known = new Set<string>(PLACEHOLDERS);
    for (const [key, text] of allTexts(table)) {
      const found = placeholdersIn(text);
      expect(found.filter((p) => !known.has(p)), key).toEqual([]);
      expect(new Set(found).size, key).toBe(found.length);
      // Filling every placeholder must leave no half-typed one behind.
      const filled = PLACEHOLDERS.reduce((acc, p) => acc.split(p).join('1'), text);
      expect(filled, key).not.toContain('$');
    }
  });
});

describe.each(TRANSLATIONS)('%s against English', (_name, table) => {
  const englishTexts = new Map(allTexts(english));

  it('carries the same placeholders as English in every text', () => {
    for (const [key, text] of allTexts(table)) {
      expect(placeholdersIn(text), key).toEqual(placeholdersIn(englishTexts.get(key)!));
    }
  });

  it('keeps the ID-card labels, the log-line texts and the offline toast in English', () => {
    for (const key of ENGLISH_ONLY) {
      const [group, name] = key.split('.') as [TextGroup, string];
      expect(textsIn(table, group)[name], key).toBe(englishTexts.get(key));
    }
  });

  it('translates every other text into Devanagari', () => {
    const untranslated = allTexts(table)
      .filter(([key]) => !ENGLISH_ONLY.has(key))
      .filter(([key, text]) => text === englishTexts.get(key) || !DEVANAGARI.test(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('keeps leading and trailing blanks where English has them', () => {
    for (const [key, text] of allTexts(table)) {
      const en = englishTexts.get(key)!;
      const edges = (t: string) => [t.startsWith(' '), t.endsWith(' ')];
      expect(edges(text), key).toEqual(edges(en));
    }
  });
});

describe('English table', () => {
  it('holds no Devanagari text', () => {
    expect(allTexts(english).filter(([, text]) => DEVANAGARI.test(text))).toEqual([]);
  });

  it.each([
    ['MESSAGES', 'NO_INTERNET_CONNECTION', 'Check your internet connection.'],
    ['MESSAGES', 'CHECK_YOUR_INTERNET_CONNECTION', 'Check your internet connection.'],
    [
      'MESSAGES',
      'CREATE_DISABLED_ONOFFLINE_MODE',
      'You are currently offline. Please connect to internet to perform this operation.',
    ],
    ['MESSAGES', 'USER_OFFLINE', 'You are now offline'],
    ['MESSAGES', 'USER_ONLINE', 'You are now online'],
    ['MESSAGES', 'BACK_BTN_EXIT_MESSAGE', 'Press back button again to exit'],
    ['MESSAGES', 'NO_SEARCH_RESULTS', 'Sorry, no result found for '],
    ['MESSAGES', 'CONFIRM_GROUP_DELETE', 'Are you sure you want to delete the group '],
    ['MESSAGES', 'CONFIRM_EXIT_GROUP', 'Are you sure you want to exit from this group '],
    [
      'MESSAGES',
      'MAXIMUM_IMAGES_ALLOWED',
      'You cannot add more than $noOfImagesCanAdd$ photos. This exceeds the maximum limit of $noOfImagesAllowedForSelection$ photos per post.',
    ],
    [
      'MESSAGES',
      'IMAGE_SELECTION_VALIDATION',
      'You have reached the limit of $noOfImagesAllowedForSelection$ photos per post. Remove an attached image to upload new.',
    ],
    ['MESSAGES', 'DELETE_THE_MEDIA', 'Are you sure you want to delete the $mediaType$'],
    ['MESSAGES', 'POST_HAS_ALREADY_REPORTED_AS', "Post has already been reported as '$reason$'."],
    ['MESSAGES', 'COMMENT_HAS_ALREADY_REPORTED_AS', "Comment has already been reported as '$reason$'."],
    ['MESSAGES', 'FILE_NOT_FOUND', 'File named $fileName$ not found'],
    ['MESSAGES', 'APPOINTMENT_ACCEPTED', 'Appointment accepted successfully.'],
    ['MESSAGES', 'APPOINTMENT_REJECTED', 'Appointment rejected successfully.'],
    ['MESSAGES', 'APPOINTMENT_RESCHEDULED', 'Appointment is rescheduled'],
    ['MESSAGES', 'APPOINTMENT_CANCELLED', 'Appointment cancelled successfully.'],
    ['LABELS', 'IMAGE', 'image'],
    ['LABELS', 'VIDEO', 'video'],
    ['BUTTONS', 'CANCEL', 'Cancel'],
  ] as const)('%s.%s reads %j', (group, key, text) => {
    expect(textsIn(english, group)[key]).toBe(text);
  });

  it.each([
    'Sexual content',
    'Violent or repulsive content',
    'Hateful or abusive content',
    'Harmful or dangerous acts',
    'Spam or misleading',
  ])('finds the report reason %j under the key built from its words', (reason) => {
    // The wall builds the key from the reason at run time, so a typo here is a missed lookup.
    const key = reason.split(' ').join('_').toUpperCase();
    expect(textsIn(english, 'LABELS')[key]).toBe(reason);
    for (const [name, table] of TRANSLATIONS) {
      expect(textsIn(table, 'LABELS')[key], name).toBeTruthy();
    }
  });
});
