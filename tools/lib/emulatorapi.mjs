// The Firestore emulator's own REST calls, beside the database API: loading rules, clearing a
// project, exporting its documents. `url` is the emulator's base, such as http://127.0.0.1:8080.

async function answerOk(response, what) {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/** Loads rules for one project of the emulator; a project given none lets everything through. */
export async function loadRules(url, project, rules) {
  const response = await fetch(`${url}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  await answerOk(response, `loading the rules into ${project}`);
}

/** Deletes every document of one project. */
export async function clearProject(url, project) {
  const response = await fetch(
    `${url}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await answerOk(response, `clearing ${project}`);
}

/**
 * Writes the documents of `project` to `directory/name` (the emulator makes that folder); the
 * metadata file to start from next time is `directory/name/name.overall_export_metadata`.
 */
export async function exportData(url, project, directory, name) {
  const response = await fetch(`${url}/emulator/v1/projects/${project}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${project}/databases/(default)`,
      export_directory: directory,
      export_name: name,
    }),
  });
  await answerOk(response, 'export');
}
