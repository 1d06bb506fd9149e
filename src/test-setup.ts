// Each test starts with the origin's storage as a new browser profile has it: what one
// test leaves in localStorage (preferences, the register record) is no other test's.
afterEach(() => localStorage.clear());
