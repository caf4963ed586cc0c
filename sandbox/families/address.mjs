// @ts-check
// Administrative address lists: ALAMAT/<level>/<parentId>, no body. The level is the
// operation (provinces, regencies, districts, villages); the parent id arrives in
// ctx.args.parentId, the text "undefined" for provinces. Replies are plain lists of
// { value, label } records, not enveloped.

/** @type {import('./index.mjs').OperationMap} */
export const address = {};
