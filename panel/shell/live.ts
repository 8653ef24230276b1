// The live refresh channel: one server-sent event stream per shop whose
// messages name a changed collection. Opening it is all routing needs; the
// reload table fills as the areas register their rows.

export function klLiveOpen(): void {}

export function setupLiveAtLoad(): void {}
