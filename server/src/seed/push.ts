// Tables of the demo push service (installs and their tokens); nothing to seed.
export { PUSH_SCHEMA as schema } from '../push';
