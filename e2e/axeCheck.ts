// The shared check lives in support; this name is kept for the specs that import it from here.
export { expectNoAxeViolations } from './support/axe';
