export * from './list-items.component';
