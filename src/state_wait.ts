// How long a unit test's wait for a state may take before it counts as a hang. CI shares its
// machine: a lazy module's first import or a hashed password there takes seconds, not milliseconds.
export const STATE_WAIT_MS = 15_000;
