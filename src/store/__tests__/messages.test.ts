import type { DocumentClient } from '../client';
import { commentCount, createMessageStore } from '../messages';

test.each([
  [[...'000000'], 0],
  [[...'ab0000'], 2],
  [[...'abcdef'], 6],
  [[...'a0b0c0'], 3],
  [['', '', '0', '0', '0', '0'], 2],
  [['0 ', ' 0', '00', '0', '0', '0'], 3],
])('commentCount of %j is %i', (slots, count) => {
  expect(commentCount(slots)).toBe(count);
});

test('an error of the live query reaches the watcher as it came', () => {
  const failure = new Error('Missing or insufficient permissions.');
  const stopQuery = jest.fn();
  const client: DocumentClient = {
    newDocumentId: jest.fn(),
    set: jest.fn(),
    commit: jest.fn(),
    updateWith: jest.fn(),
    identity: jest.fn(),
    now: jest.fn(),
    watchDocument: jest.fn(),
    watchOrdered(_collection, _field, _direction, _limit, _onDocuments, onError) {
      onError(failure);
      return stopQuery;
    },
  };
  const onList = jest.fn();
  const onError = jest.fn();

  const unsubscribe = createMessageStore(client).watchLatestMessages(onList, onError);

  expect(onError.mock.calls).toEqual([[failure]]);
  expect(onError.mock.calls[0][0]).toBe(failure);
  expect(onList).not.toHaveBeenCalled();
  unsubscribe();
  expect(stopQuery).toHaveBeenCalledTimes(1);
});
