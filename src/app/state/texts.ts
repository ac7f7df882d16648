/** The app's translated texts, by key, in each language. */
export const LANGUAGES = ['English', 'हिंदी'] as const;
/** The language screen's heading, the same in both languages. */
export const SELECT_LANGUAGE = 'Select Language';
/**
 * Derived from the list, so a name added to LANGUAGES makes languageText fail to compile until
 * every text has that language too.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * The language names are the property names here and also the value kept in the store. Renaming
 * one would leave a stored old name without a match, and NoticeService.text would then give the
 * empty text. `satisfies` checks that each entry has both languages while the keys stay literal
 * for TextKey.
 */
export const languageText = {
  shareHint: {
    English: 'Share and get 5 points on per share.',
    हिंदी: 'शेयर करें और हर शेयर पर 5 पॉइंट्स प्राप्त करें।',
  },
  playHint: {
    English: 'Click on Spin button to start playing.',
    हिंदी: 'खेलने के लिए Spin बटन पर क्लिक करे।',
  },
  chooseLuckyNumber: {
    English: 'Choose your lucky number.',
    हिंदी: 'अपना लकी नंबर चुने।',
  },
  play: {
    English: 'Play',
    हिंदी: 'खेलें',
  },
  youWon: {
    English: 'You win',
    हिंदी: 'आपने जीतें हैं',
  },
  badLuck: {
    English: 'Bad luck<br>Try your luck again',
    हिंदी: 'माफ़ कीजिये<br>फिर से प्रयास करें।',
  },
  moreSpinAlert: {
    English: 'You already have spins. Use your remaining spins first.',
    हिंदी: 'आपके पास पहले से ही Spins बचे हुए हैं, पहले अपने बचे हुए Spins का प्रयोग करें।',
  },
  enterName: {
    English: 'Enter your name',
    हिंदी: 'कृपया अपना नाम दर्ज करें।',
  },
  enterMobile: {
    English: 'Enter a valid mobile number',
    हिंदी: 'कृपया अपना सही मोबाइल नंबर दर्ज करें।',
  },
  paymentMessage: {
    English:
      'Your points are not enough to redeem. Your points should be minimum 10000 to redeem. Keep playing to get enough points.',
    हिंदी: 'बैलेंस ट्रांसफर करने के लिए अभी आपके पास प्रयाप्त पॉइंट्स नहीं हैं, बैलेंस ट्रांसफर करने के लिए आपके पास कम से कम 10000 पॉइंट्स होने चाहिए। खेलें और प्रयाप्त पॉइंट्स प्राप्त करें।',
  },
  spinOver: {
    English: 'Your spins are over.',
    हिंदी: 'आपके Spin समाप्त हो गए हैं।',
  },
  watchVideo: {
    English: 'Watch video to get more spin.',
    हिंदी: 'ओर Spin प्राप्त करने के लिए वीडियो देखें।',
  },
  winnerListMsg: {
    English: 'Winners list is comming soon, Keep playing',
    हिंदी: 'विजेताओं की लिस्ट जल्द ही दिखाई जाएगी, तब तक खेलते रहें।',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * The union of the keys above, so a misspelled key is a compile error and not an empty text on
 * screen.
 */
export type TextKey = keyof typeof languageText;

/** Marks a line break inside a text. */
export const LINE_BREAK = '<br>';

/** A text's lines, split at its break marks, for showing as plain text line by line. */
export function textLines(text: string): string[] {
  // The English `badLuck` gives "Bad luck" and "Try your luck again"; a text without a mark comes
  // back as a single line. Only the exact mark splits, so "<br/>" would stay in the text.
  return text.split(LINE_BREAK);
}
