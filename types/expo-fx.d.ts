// Expo's runtime set-up, imported alone at the top of the entry: it exports nothing, and its
// sources are not written for this project's strict checks.
export {};
