// The bare SDK copy in a worker of its page: the page hands it its query string and then calls
// the copy's methods by name; every answer comes back with the call's number.
import { openCopy } from './open.mjs';

self.onmessage = ({ data: search }) => {
  const copy = openCopy(search, (line) => self.postMessage({ refused: line }));
  copy.onFirstSnapshot = (first) => self.postMessage({ firstSnapshot: first });
  self.onmessage = async ({ data: { call, method, args } }) => {
    self.postMessage({ call, value: await copy[method](...args) });
  };
};
