// What the build puts in the place of re2js, the regular-expression engine the Firestore SDK brings
// for the regex functions of its query pipelines, which the app runs none of: 150 kB of the
// database code each start loads and runs.
export const RE2JS = {
  compile(): never {
    throw new Error('the database SDK was built without regular expressions for pipelines');
  },
};
