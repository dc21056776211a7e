import { english } from '../config/texts/english';
import { hindi } from '../config/texts/hindi';
import { marathi } from '../config/texts/marathi';
import { registerTable } from '../config/texts/registry';

// Unit tests switch languages synchronously, as the app does once the tables have loaded.
registerTable('EN', english);
registerTable('MR', marathi);
registerTable('HI', hindi);
