/** One FAQ entry; `id` equals the entry's place in the table. */
export interface FaqEntry {
  /**
   * The lookup in `get_answer` goes by this value and not by array index, so ids must stay unique:
   * of two entries with the same id, only the first would be found.
   */
  readonly id: number;
  readonly question: string;
  /**
   * Plain text: the templates insert it through lit, which escapes it, so markup written here
   * would show as typed.
   */
  readonly answer: string;
}

/**
 * The freeze is shallow. It stops entries from being added, removed or swapped at run time, while
 * the fields inside an entry are guarded only by `readonly` at compile time. A new entry takes the
 * next free number as its id, and the test that expects exactly 0 to 6 has to grow with it.
 */
const FAQS: readonly FaqEntry[] = Object.freeze([
  {
    id: 0,
    question: 'What does Tovane do?',
    answer:
      'Tovane is a Digital Safe on your phone. It keeps the log-in details of your online accounts and the PIN ' +
      'codes of your devices together with important documents such as your Digital Will, and it lets you ' +
      'nominate a digital executor, your Tovane, who can take care of them if you no longer can.',
  },
  {
    id: 1,
    question: 'What will my nominated Tovane be able to do?',
    answer:
      'Once access has been granted, your Tovane can reach everything you keep in your Digital Safe: your ' +
      'accounts, documents, pictures, videos and devices. They can then deal with each of your accounts in the ' +
      'way your Digital Will asks, for example closing it, keeping it as a memorial or saving its contents.',
  },
  {
    id: 2,
    question: 'How does the process work?',
    answer:
      'Your Tovane starts the process by asking for access to your safe in the app. We then email both you and ' +
      'your Verifier. If you decline the request within seven days, the process stops and nothing is shared. ' +
      'If you do not, your Verifier is asked to confirm the request, and only once your Verifier has confirmed ' +
      'it and the seven days have passed does your Tovane get access to your safe.',
  },
  {
    id: 3,
    question: 'What is the difference between a Tovane and a Verifier?',
    answer:
      'Your Tovane is your contact: the person who asks for access to your safe and, once it is granted, has ' +
      'full access to everything in it. Your Verifier only confirms that access may be given. A Verifier never ' +
      'sees your accounts, documents or devices.',
  },
  {
    id: 4,
    question: 'Can I use Tovane if I live outside the UK?',
    answer:
      'Not yet. For now Tovane is open only to users with a UK postcode, Northern Ireland included. We hope to ' +
      'welcome users from other countries in the future.',
  },
  {
    id: 5,
    question: 'What should I do if I no longer trust my Tovane or my Verifier?',
    answer:
      'Remove them and appoint someone else. On the Tovanes tab, open the person you no longer trust, remove ' +
      'them, and then nominate a new Tovane or Verifier in their place. Someone you have removed has no part ' +
      'in your safe any more.',
  },
  {
    id: 6,
    question: 'Should I keep my bank or savings passwords in my safe?',
    answer:
      'No. Tovane is meant for your social media and other online accounts. Please do not store the passwords, ' +
      'PINs or security details of bank, savings or other financial accounts; your executor deals with those ' +
      'through the bank itself.',
  },
]);

/** Leading blanks, an optional sign, then decimal digits; anything after them is ignored. */
const WHOLE_NUMBER = /^\s*([+-]?\d+)/;

function readWholeNumber(value: string | number): number | null {
  // Going through `String` lets numbers and texts share one pattern: 3.9 becomes "3.9" and
  // captures "3". The pattern is anchored at the start, so digits behind a letter never count and
  // "x3" gives no match.
  const m = WHOLE_NUMBER.exec(String(value));
  // `Number` accepts the captured sign and leading zeros, so "+3" and "03" both become 3. Null
  // stands for "no number there", kept apart from a real 0.
  return m?.[1] === undefined ? null : Number(m[1]);
}

/** The FAQ table: fixed content, shared by the FAQ list and answer screens. */
export class Settings {
  all_questions(): readonly FaqEntry[] {
    // Hands out the shared array itself, not a copy, so each call returns the same reference; the
    // freeze keeps one caller from changing the list for another.
    return FAQS;
  }

  /** The entry whose id is `questionId` read as a whole number ("03" and " 3x" read as 3); none otherwise. */
  get_answer(questionId: string | number): FaqEntry | undefined {
    const id = readWholeNumber(questionId);
    // Compared with null and not tested for falsiness, because 0 is a valid id: `!id` would lose
    // the first entry.
    if (id === null) return undefined;
    // A number outside the table, such as 7 or -3, falls through to undefined, so callers have to
    // handle a missing entry.
    return FAQS.find((entry) => entry.id === id);
  }
}
