// @ts-check
// Card registration with photo: UPLOAD_NFC/MOBILE, a multipart form with the parts `detail`
// and `upload_image`. The path names no operation, so the one handler goes under the key
// "uploadImg". A multipart body is no JSON record, so ctx.body is empty: the handler reads
// the form from the raw text in ctx.text.

/** @type {import('./index.mjs').OperationMap} */
export const uploadImg = {};
