// The path scheme of the API modules, stated once.
//
// Each module calls the back end under HTTP_REQUEST_URL + "/api/". Paths the back end fixes
// (group_chat/…, auth/…, store/product/…, community/lst …) are used as they stand, with the options
// each one needs. Every other member follows the app's own scheme:
//   verb  GET when the call only reads; POST when it changes something (sign-in, save, delete, pay,
//         receive, send a code) or sends a structured form;
//   path  the module's family ("user/", "mall/", "store/", "order/", "activity/", "community/",
//         "public/") + the member name in snake_case (an upper-case letter after a lower-case letter
//         or a digit starts a new word), then, when the first argument names one record (an id, a
//         key), "/" + that argument;
//   data  the data record as the query (GET) or the JSON body (POST).
// Arguments written into a path are encoded as one segment or one query value (seg below).
//
// test/contract/apiCalls.ts lists every member with the request it sends; the stand-in serves a
// member unless test/contract/notYetServed.ts lists it (server/contract.test.ts holds both in step).

/**
 * Text of an argument as one path segment or one query value: encoded, so that an id, key or code
 * can never add segments or query fields of its own. Numbers and plain ids pass unchanged.
 */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
