// Cache keys, one factory per resource. A resource's keys all start with its name, so a whole
// resource can be refreshed at once (`invalidateQueries({ queryKey: diaryKeys.all })`). Each
// resource keeps its factory in its own folder; they are all listed here for code that refreshes
// several resources at once.
export { coupleSetKeys } from './coupleSet/keys';
export { cardKeys } from './card/keys';
export { deckKeys } from './deck/keys';
export { profileKeys } from './profile/keys';
export { diaryKeys } from './diary/keys';
export { dailyKeys } from './daily/keys';
export { historyKeys } from './history/keys';
export { completionKeys } from './completion/keys';
