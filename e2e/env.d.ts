// Style sheets that app modules imported by the tests (the page table) pull in.
declare module '*.css';
