import { showComments, type OwnComment, type StoredSlots } from '../messagecomments';

const THREE = ['a', 'b', 'c', '0', '0', '0'];
const SIX = ['a', 'b', 'c', 'd', 'e', 'f'];

const stored = (slots: string[], deliveries = 0, gone = false): StoredSlots => ({
  slots,
  deliveries,
  gone,
});
// Sent before any delivery, while no slot held its text.
const own = (state: OwnComment['state'], text = 'mine'): OwnComment => ({
  text,
  state,
  from: 0,
  had: 0,
});

test.each<[string, StoredSlots, OwnComment | null, ReturnType<typeof showComments>]>([
  ['no comment of its own: the slots as stored', stored(THREE), null, { slots: THREE, mark: null }],
  [
    'sending: in the first free slot, marked',
    stored(THREE),
    own('sending'),
    { slots: ['a', 'b', 'c', 'mine', '0', '0'], mark: { at: 3, kind: 'sending' } },
  ],
  [
    'sending onto six: the oldest drops, the mark on the last',
    stored(SIX),
    own('sending'),
    { slots: ['b', 'c', 'd', 'e', 'f', 'mine'], mark: { at: 5, kind: 'sending' } },
  ],
  [
    'sending, and a later delivery holds it: as stored, unmarked',
    stored(['a', 'b', 'c', 'mine', 'x', '0'], 1),
    own('sending'),
    { slots: ['a', 'b', 'c', 'mine', 'x', '0'], mark: null },
  ],
  [
    'sending, and the same text was there before: still waits for its own',
    stored(['mine', '0', '0', '0', '0', '0'], 1),
    { ...own('sending'), had: 1 },
    { slots: ['mine', 'mine', '0', '0', '0', '0'], mark: { at: 1, kind: 'sending' } },
  ],
  [
    'acknowledged, and the board lost it since: the slots as stored',
    stored(THREE, 2),
    own('stored'),
    { slots: THREE, mark: null },
  ],
  [
    'not stored: stays in view, marked as lost',
    stored(THREE),
    own('refused'),
    { slots: ['a', 'b', 'c', 'mine', '0', '0'], mark: { at: 3, kind: 'lost' } },
  ],
  [
    'the message gone: none of its comments, its own marked as lost',
    stored(THREE, 1, true),
    own('stored'),
    { slots: ['mine', '0', '0', '0', '0', '0'], mark: { at: 0, kind: 'lost' } },
  ],
  [
    'the message gone while sending: marked as lost',
    stored(THREE, 1, true),
    own('sending'),
    { slots: ['mine', '0', '0', '0', '0', '0'], mark: { at: 0, kind: 'lost' } },
  ],
  [
    'the message gone, nothing of its own: no comments',
    stored(THREE, 1, true),
    null,
    { slots: ['0', '0', '0', '0', '0', '0'], mark: null },
  ],
])('%s', (_case, slots, mine, shown) => {
  expect(showComments(slots, mine)).toEqual(shown);
});
