/** A terms document as members read it: a title, then headed sections of paragraphs. */
export interface TermsSection {
  /**
   * The publishing check asks only that this is a string, so an empty heading passes while a blank
   * title or a blank paragraph is refused. The number a reader sees, as in "2. Your account", is
   * part of the text itself. Nothing derives it from the position in the array, so a section put
   * in the middle means renumbering the later headings by hand.
   */
  heading: string;
  /**
   * One string per paragraph, in reading order. Publishing refuses a section whose list is empty,
   * and also a list with one blank entry: ['First.', '  '] fails because trimming the second entry
   * leaves ''. The trim serves only that check, and the text is stored with its spaces as given.
   */
  items: string[];
}

/**
 * The wording without its version, which is passed to publishTerms separately and added by
 * TermsVersion. Publishing takes an unknown value and narrows it to this shape before writing. A
 * field added here or to a section also has to be added to that check, to the stored row and to
 * the reading side: publishTerms copies just heading and items from each section, so anything else
 * would not reach the database.
 */
export interface TermsText {
  /**
   * Must hold something besides white space. It is stored in a column of its own, apart from the
   * sections.
   */
  title: string;
  /**
   * At least one section is required. The whole array goes into a single column as JSON, which
   * keeps the order of sections and paragraphs. currentTerms parses it back with a cast and no
   * second check, so readers rely on the check made at publishing, and rows already stored keep
   * their old shape when this type changes.
   */
  sections: TermsSection[];
}

/** The Terms and Conditions as the app publishes them; each publication gives them a version. */
export const kTermsText: TermsText = {
  title: 'Talvinora Terms and Conditions',
  sections: [
    {
      heading: '1. Who we are and what these terms cover',
      items: [
        'Talvinora is a members’ social network where you share photos, videos and places, talk with other members, follow business pages and use coins.',
        'These terms are an agreement between you and Talvinora. They apply whenever you use the app, the website or anything else we offer under the Talvinora name.',
        'By creating an account, or by accepting a new version of these terms, you agree to them. If you do not agree, please do not use Talvinora.',
      ],
    },
    {
      heading: '2. Your account',
      items: [
        'You must be at least 13 years old to create an account, and older where the law of your country asks for it.',
        'Give us your real name, an e-mail address and a phone number that are yours, and keep them up to date. We may ask you to confirm them.',
        'Keep your password to yourself. You are responsible for everything done under your account; tell us at once if you think someone else has used it.',
        'One person, one personal account. A business may have a business page, run from its owner’s personal account.',
      ],
    },
    {
      heading: '3. What you post',
      items: [
        'You keep the rights to the photos, videos, sounds and words you post. You give Talvinora a worldwide, non-exclusive, royalty-free licence to store, show and share them with the people your privacy settings allow, for as long as they stay on Talvinora.',
        'Post only what you made yourself or have the right to share. Do not post anything illegal, hateful, violent, sexual involving minors, or meant to harass, deceive or frighten anyone.',
        'Reposts and shares carry the original author’s name. Deleting a post removes it from your profile and from reposts that show it.',
        'We may remove content or limit an account that breaks these terms, and we will tell you why unless the law or someone’s safety stops us.',
      ],
    },
    {
      heading: '4. Privacy and your data',
      items: [
        'We collect what you give us (your profile, posts and messages), what the app needs to work (your device and, when you allow it, your location) and how you use Talvinora.',
        'We use it to run the service, to show you posts, pages and sponsored content that fit you, to keep Talvinora safe and to meet our legal duties. We do not sell your personal data.',
        'Your privacy settings decide who sees your profile details and, for a private account, your posts. Messages are seen only by the members in the conversation, and by us when a report or the law requires it.',
        'You can ask for a copy of your data, correct it or delete your account at any time.',
      ],
    },
    {
      heading: '5. Coins, purchases and withdrawals',
      items: [
        'Coins are a licence to use features of Talvinora, such as super likes, super comments, boosts and the daily spin. They are not money, earn no interest and cannot be transferred outside the app.',
        'Purchases of coins are final once they are credited, except where the law gives you a right to a refund.',
        'Coins you earn from other members may be withdrawn under the withdrawal rules shown in the wallet, including the minimum amount and the checks we must make.',
        'Coins obtained through fraud, errors or abuse may be removed, and withdrawals of them refused.',
      ],
    },
    {
      heading: '6. Referrals and rewards',
      items: [
        'You may invite people with your referral code. A referral counts only for a real person who creates their own account.',
        'Creating accounts for yourself, buying or selling referrals, or any other trick to gain rewards ends your right to them.',
      ],
    },
    {
      heading: '7. Business pages and sponsored content',
      items: [
        'A business page must belong to a real business you may speak for. We review every application and may refuse or remove a page.',
        'Sponsored posts and boosted posts are marked as such. Advertisers are responsible for what their sponsored content says.',
      ],
    },
    {
      heading: '8. Respect for other members',
      items: [
        'Do not collect other members’ data, send spam, impersonate anyone, or try to reach parts of Talvinora you are not allowed into.',
        'Report content or members who break these terms from the app. We look at every report.',
      ],
    },
    {
      heading: '9. Ending your account',
      items: [
        'You may stop using Talvinora and delete your account at any time.',
        'We may suspend or end an account that seriously or repeatedly breaks these terms. Earned coins that are not under investigation stay yours to withdraw for 90 days.',
      ],
    },
    {
      heading: '10. Changes to these terms',
      items: [
        'We may change these terms as Talvinora changes or the law asks. Each version has its own version number.',
        'When we publish a new version, the app shows it to you and you need to accept it to go on using Talvinora. If you do not accept it, you can log out and delete your account.',
      ],
    },
    {
      heading: '11. Liability and the law',
      items: [
        'Talvinora is offered as it is. We work to keep it running and safe but cannot promise it will always be available or free of errors.',
        'Nothing in these terms limits rights you have under the consumer laws of your country.',
        'Questions about these terms can be sent to support from the app’s profile menu.',
      ],
    },
  ],
};
