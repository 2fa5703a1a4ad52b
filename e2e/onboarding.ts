// Suites written before the shared helpers import it from here; new ones take it from there.
export { skipOnboarding } from './helpers';
