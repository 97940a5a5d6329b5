// The Firestore emulator's own REST calls, beside the database API: loading rules, clearing a
// project, exporting its documents, and reading and storing documents as the emulator's owner.
// `url` is the emulator's base, such as http://127.0.0.1:8080.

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

// The emulator's administrator: its requests pass every rule.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const PAGE_SIZE = 300;
// The most writes one commit takes.
const WRITES_PER_COMMIT = 500;

const documentsOf = (project) => `projects/${project}/databases/(default)/documents`;

async function asOwner(url, project, path, init) {
  const response = await fetch(`${url}/v1/${documentsOf(project)}${path}`, {
    ...init,
    headers: OWNER,
  });
  await answerOk(response, `${init?.method ?? 'GET'} ${path} in ${project}`);
  return response.json();
}

/** Every document of one collection, past the rules: `{ name, fields }` as the REST API gives them. */
export async function ownerDocuments(url, project, collection) {
  const documents = [];
  let page = '';
  do {
    const body = await asOwner(
      url,
      project,
      `/${collection}?pageSize=${PAGE_SIZE}&pageToken=${page}`,
    );
    documents.push(...(body.documents ?? []));
    page = body.nextPageToken ?? '';
  } while (page);
  return documents;
}

/** Whether one collection holds a document, past the rules. */
export async function ownerHolds(url, project, collection) {
  const body = await asOwner(url, project, `/${collection}?pageSize=1`);
  return (body.documents?.length ?? 0) > 0;
}

/**
 * Stores documents as they are, past the rules: each `{ path, fields }`, such as
 * `{ path: 'messages/a1', fields: { text: { stringValue: 'Hi' } } }`.
 */
export async function ownerStore(url, project, documents) {
  const writes = documents.map(({ path, fields }) => ({
    update: { name: `${documentsOf(project)}/${path}`, fields },
  }));
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    await asOwner(url, project, ':commit', {
      method: 'POST',
      body: JSON.stringify({ writes: writes.slice(start, start + WRITES_PER_COMMIT) }),
    });
  }
}
