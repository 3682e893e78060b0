// Starts Wrenday. The desktop shell is not built yet, so for now this says so and exits.
console.log('Wrenday: the desktop shell is not built yet, so there is no window to open.');
console.log('The planner core and its tests are in place: run `npm test` to exercise them.');
