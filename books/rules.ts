// Placeholder: RuleError, mustExist, addReview and the Reducer type live here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reducer = (books: any, data: any, ev: any) => void;
