/**
 * The demo world as data: who is in it, who follows whom, the business pages, the posts and
 * what members did with them. `buildDemoWorld` turns the tables into dated rows for one moment;
 * the seed stores the media and writes the rows. Nothing here is random at run time: the spread
 * of likes and comments comes from a generator with a fixed seed, so every seed builds the same
 * world for the same clock.
 */

import { kTermsText, type TermsSection } from '../accounts/terms_document';
import { seededRandom } from '../seeded_random';

/**
 * The username is also spelled out as the literal 'demo' in the follow, post, thread and
 * super-like tables below and in the chat and profile seeds. A rename here has to reach all of
 * them: a follow row naming an unknown member makes `buildDemoWorld` throw, while the chat seed
 * skips a conversation whose member it can't find.
 */
export const kDemoMember = {
  username: 'demo',
  email: 'demo@talvinora.local',
  phone: '+919876543210',
} as const;

/**
 * Has to differ from `kCurrentTermsVersion`, because `termsSections` tells the two apart by
 * comparing strings, and the member who still has to accept the terms is the one row that carries
 * this value.
 */
export const kOldTermsVersion = '2024-01';
/**
 * Matched by exact equality in `termsSections`, so a changed value must also reach whatever stored
 * version strings are passed to that function; a string that no longer matches gets the shortened
 * text.
 */
export const kCurrentTermsVersion = '2025-06';

/** The current terms are the app's own; the older version lacked its last two sections. */
export function termsSections(version: string): TermsSection[] {
  // The sections are read from the app's document at call time instead of being copied into the
  // demo data, so an edit to the real terms shows up in both versions here.
  const { sections } = kTermsText;
  // Any version other than the current one, even an unknown string, gets the shortened list. With
  // ten sections `slice(0, -2)` returns the first eight; with two or fewer it returns an empty
  // list. The current version returns the very array held by `kTermsText`, so a caller that
  // changes it changes the app's terms, while the slice is a new array over the same section
  // objects.
  return version === kCurrentTermsVersion ? sections : sections.slice(0, -2);
}

/** A file name in server/demo_media. */
export type DemoFile = string;

/**
 * One row of `kMembers`. It has no join date because `buildDemoWorld` derives that from the row's
 * position in the table. An absent optional field means the ordinary case, so code reading a row
 * must treat undefined as a default and not as a missing value.
 */
export interface DemoMember {
  /**
   * Other tables refer to a member by this exact string, so it must be unique. `buildDemoWorld`
   * indexes members in a Map, where the later of two rows with the same username would replace the
   * earlier one for every lookup.
   */
  username: string;
  name: string;
  bio: string;
  city: string;
  phone: string;
  referralCode: string;
  /** "private" makes a private account: its posts reach accepted followers only. */
  visibility: 'public' | 'followers' | 'private';
  /**
   * Left out for the two accounts that are stopped at a gate, so readers of a row must cope with a
   * member who has no picture.
   */
  photo?: DemoFile;
  cover?: DemoFile;
  /** Coins bought when the account was new. */
  purchase: number;
  /** Defaults to the current terms. */
  termsVersion?: string;
  /**
   * Set to false on a single row and absent on the rest, so absent has to be read as verified.
   * Test for `=== false`; a plain truthiness check would put nearly the whole world behind the
   * e-mail gate.
   */
  emailVerified?: boolean;
  /** Seeded accounts that must clear a gate first take no part in the activity. */
  inactive?: boolean;
}

/** A username as it appears in the names of the member's demo files. */
const slug = (username: string) => username.replace(/\./g, '_');
/**
 * These helpers are arrow functions held in constants, so they must stay above `kMembers`, which
 * calls them while the module loads. Dots become underscores: 'chai.corner' would give
 * avatar_chai_corner.jpg. Two usernames that differ just by a dot and an underscore would end up
 * sharing one file.
 */
const avatar = (username: string): DemoFile => `avatar_${slug(username)}.jpg`;
/**
 * Called with the same username in `kMembers` and in `kPages`, which is how an owner's profile
 * photo and the page's logo come to be one file, for example logo_the_book_barn.png. The extension
 * is png here, unlike the jpg of the other pictures.
 */
const logo = (username: string): DemoFile => `logo_${slug(username)}.png`;
/**
 * Takes a subject name, not a username, so nothing is replaced in it. One picture can serve
 * several rows: 'masala_chai' illustrates three different posts, and 'beach_sunset' is both a post
 * picture and a profile cover.
 */
const photo = (name: string): DemoFile => `photo_${name}.jpg`;

/**
 * Row order is data. Row i joins 400 - 9i days before now, so the first joined 400 days ago and
 * the last, at index 30, 130 days ago. Inserting a row in the middle makes all later members newer
 * and, if the row is active, changes the shuffles behind likes and comments. Append instead, and
 * watch the limit: index 44 still gives 4 days ago, but index 45 gives 5 days in the future.
 */
export const kMembers: DemoMember[] = [
  {
    username: kDemoMember.username,
    name: 'Demo Member',
    bio: 'Chai lover, street photographer and weekend trekker. Say hi!',
    city: 'Bengaluru',
    phone: kDemoMember.phone,
    referralCode: 'DEMO2025',
    visibility: 'followers',
    photo: avatar('demo'),
    cover: photo('night_market'),
    purchase: 500,
  },
  { username: 'priya.sharma', name: 'Priya Sharma', bio: 'Food, films and far-off places.', city: 'Mumbai', phone: '+919876543211', referralCode: 'PRIYA7K2', visibility: 'public', photo: avatar('priya.sharma'), cover: photo('mumbai_skyline_dusk'), purchase: 500 },
  { username: 'arjun_k', name: 'Arjun Kumar', bio: 'Cricket on Sundays, code on weekdays.', city: 'Chennai', phone: '+919876543212', referralCode: 'ARJUN4Q9', visibility: 'followers', photo: avatar('arjun_k'), purchase: 250 },
  { username: 'meera.travels', name: 'Meera Iyer', bio: 'Backpacking India one state at a time.', city: 'Kochi', phone: '+919876543213', referralCode: 'MEERA8T1', visibility: 'public', photo: avatar('meera.travels'), cover: photo('himalaya_snow'), purchase: 500 },
  { username: 'rohan.fit', name: 'Rohan Mehta', bio: 'Coach. Runner. Early riser.', city: 'Pune', phone: '+919876543214', referralCode: 'ROHAN3F6', visibility: 'public', photo: avatar('rohan.fit'), cover: photo('running_track'), purchase: 250 },
  { username: 'ananya.art', name: 'Ananya Das', bio: 'Watercolours and doodles.', city: 'Kolkata', phone: '+919876543215', referralCode: 'ANANYA5W', visibility: 'private', photo: avatar('ananya.art'), cover: photo('watercolour_bloom'), purchase: 100 },
  // Signs in, then must accept the current terms before anything else.
  { username: 'pending_terms', name: 'Pending Terms', bio: '', city: 'Delhi', phone: '+919876543216', referralCode: 'TERMS9P3', visibility: 'followers', termsVersion: kOldTermsVersion, purchase: 100, inactive: true },
  // Signs in, then must verify the e-mail address before anything else.
  { username: 'unverified', name: 'Unverified Member', bio: '', city: 'Jaipur', phone: '+919876543217', referralCode: 'VERIFY2U', visibility: 'followers', emailVerified: false, purchase: 0, inactive: true },
  { username: 'kavya.reddy', name: 'Kavya Reddy', bio: 'Home cook. Biryani purist. Will travel for dosa.', city: 'Hyderabad', phone: '+919876543218', referralCode: 'KAVYA6R4', visibility: 'public', photo: avatar('kavya.reddy'), cover: photo('masala_dosa'), purchase: 500 },
  { username: 'vikram.singh', name: 'Vikram Singh', bio: 'Deserts, forts and the light just before sunset.', city: 'Jaipur', phone: '+919876543219', referralCode: 'VIKRAM2S', visibility: 'public', photo: avatar('vikram.singh'), cover: photo('thar_desert'), purchase: 250 },
  { username: 'neha.gupta', name: 'Neha Gupta', bio: 'Delhi girl. Monuments, momos and metro rides.', city: 'New Delhi', phone: '+919876543220', referralCode: 'NEHA9G3X', visibility: 'public', photo: avatar('neha.gupta'), purchase: 200 },
  { username: 'aditya.rao', name: 'Aditya Rao', bio: 'Cyclist, coder, occasional baker.', city: 'Bengaluru', phone: '+919876543221', referralCode: 'ADITYA4R', visibility: 'followers', photo: avatar('aditya.rao'), purchase: 250 },
  { username: 'sneha.patil', name: 'Sneha Patil', bio: 'Kathak dancer. Festival person. Always on FC Road.', city: 'Pune', phone: '+919876543222', referralCode: 'SNEHA7P1', visibility: 'public', photo: avatar('sneha.patil'), purchase: 200 },
  { username: 'rahul.verma', name: 'Rahul Verma', bio: 'Kebabs, ghazals and old city walks.', city: 'Lucknow', phone: '+919876543223', referralCode: 'RAHUL3V8', visibility: 'public', photo: avatar('rahul.verma'), purchase: 100 },
  { username: 'pooja.nair', name: 'Pooja Nair', bio: 'Yoga teacher. Sea every evening.', city: 'Thiruvananthapuram', phone: '+919876543224', referralCode: 'POOJA5N2', visibility: 'public', photo: avatar('pooja.nair'), cover: photo('beach_sunset'), purchase: 250 },
  { username: 'karan.malhotra', name: 'Karan Malhotra', bio: 'Sunday league footballer. Private account, say hi first.', city: 'Chandigarh', phone: '+919876543225', referralCode: 'KARAN8M6', visibility: 'private', photo: avatar('karan.malhotra'), purchase: 100 },
  { username: 'divya.menon', name: 'Divya Menon', bio: 'Rainy days, filter coffee and family.', city: 'Kochi', phone: '+919876543226', referralCode: 'DIVYA1M7', visibility: 'private', photo: avatar('divya.menon'), purchase: 100 },
  { username: 'siddharth.jain', name: 'Siddharth Jain', bio: 'Poha in the morning, Sarafa at night.', city: 'Indore', phone: '+919876543227', referralCode: 'SIDD4J9K', visibility: 'public', photo: avatar('siddharth.jain'), purchase: 200 },
  { username: 'ishita.bose', name: 'Ishita Bose', bio: 'Second-hand books and first-day shows.', city: 'Kolkata', phone: '+919876543228', referralCode: 'ISHITA2B', visibility: 'public', photo: avatar('ishita.bose'), purchase: 250 },
  { username: 'manish.yadav', name: 'Manish Yadav', bio: "Farmer's son, engineer by day.", city: 'Patna', phone: '+919876543229', referralCode: 'MANISH6Y', visibility: 'followers', photo: avatar('manish.yadav'), purchase: 100 },
  { username: 'tanvi.kulkarni', name: 'Tanvi Kulkarni', bio: 'Architect. Sketching the city one building at a time.', city: 'Mumbai', phone: '+919876543230', referralCode: 'TANVI3K5', visibility: 'private', photo: avatar('tanvi.kulkarni'), purchase: 100 },
  { username: 'farhan.ali', name: 'Farhan Ali', bio: 'Night photography and late biryani.', city: 'Hyderabad', phone: '+919876543231', referralCode: 'FARHAN7A', visibility: 'public', photo: avatar('farhan.ali'), purchase: 250 },
  { username: 'lakshmi.iyer', name: 'Lakshmi Iyer', bio: 'Carnatic vocalist. Kolam every morning.', city: 'Chennai', phone: '+919876543232', referralCode: 'LAKSHMI4', visibility: 'public', photo: avatar('lakshmi.iyer'), cover: photo('rangoli'), purchase: 200 },
  { username: 'harpreet.kaur', name: 'Harpreet Kaur', bio: 'Kites, kulchas and Punjabi beats.', city: 'Amritsar', phone: '+919876543233', referralCode: 'HARPREET', visibility: 'public', photo: avatar('harpreet.kaur'), purchase: 250 },
  { username: 'nikhil.joshi', name: 'Nikhil Joshi', bio: 'Heritage walks and Uttarayan rooftops.', city: 'Ahmedabad', phone: '+919876543234', referralCode: 'NIKHIL5J', visibility: 'public', photo: avatar('nikhil.joshi'), purchase: 100 },
  // Owners of the business pages; an owner's profile photo is the page's logo.
  { username: 'chai.corner', name: 'Suresh Babu', bio: 'I run Chai Corner in Indiranagar. Come say hi.', city: 'Bengaluru', phone: '+919876543235', referralCode: 'CHAI2C0R', visibility: 'public', photo: logo('chai.corner'), purchase: 1000 },
  { username: 'fitzone.gym', name: 'Kabir Sethi', bio: 'Head coach at FitZone, Baner.', city: 'Pune', phone: '+919876543236', referralCode: 'FITZ9G1Z', visibility: 'public', photo: logo('fitzone.gym'), purchase: 1000 },
  { username: 'spice.route', name: 'Ayesha Khan', bio: 'Chef and owner, Spice Route Kitchen.', city: 'Hyderabad', phone: '+919876543237', referralCode: 'SPICE4R8', visibility: 'public', photo: logo('spice.route'), purchase: 1000 },
  { username: 'the.book.barn', name: 'Debjani Roy', bio: 'Bookseller on College Street.', city: 'Kolkata', phone: '+919876543238', referralCode: 'BOOKB7N3', visibility: 'public', photo: logo('the.book.barn'), purchase: 500 },
  { username: 'wave.riders', name: "Joel D'Souza", bio: 'Surf coach. Salt in my hair since 2012.', city: 'Goa', phone: '+919876543239', referralCode: 'WAVE5R2D', visibility: 'public', photo: logo('wave.riders'), purchase: 1000 },
  { username: 'pixel.studio', name: 'Rajat Sharma', bio: 'Photographer. Studio opening soon.', city: 'Jaipur', phone: '+919876543240', referralCode: 'PIXEL3S6', visibility: 'public', photo: logo('pixel.studio'), purchase: 500 },
];

/** [follower, followed, status] */
export const kFollows: [string, string, 'accepted' | 'pending'][] = [
  ['priya.sharma', 'demo', 'accepted'],
  ['arjun_k', 'demo', 'accepted'],
  ['meera.travels', 'demo', 'accepted'],
  ['rohan.fit', 'demo', 'pending'],
  ['demo', 'priya.sharma', 'accepted'],
  ['demo', 'meera.travels', 'accepted'],
  ['priya.sharma', 'meera.travels', 'accepted'],
  ['meera.travels', 'priya.sharma', 'accepted'],
  ['demo', 'ananya.art', 'pending'],
  // The demo member follows a good part of the world, a private account among them.
  ...(['rohan.fit', 'kavya.reddy', 'aditya.rao', 'divya.menon', 'farhan.ali', 'pooja.nair', 'sneha.patil', 'lakshmi.iyer', 'chai.corner', 'fitzone.gym'].map(
    (followed) => ['demo', followed, 'accepted'] as [string, string, 'accepted'],
  )),
  ['demo', 'karan.malhotra', 'pending'],
  ...(['kavya.reddy', 'aditya.rao', 'divya.menon', 'farhan.ali', 'neha.gupta', 'chai.corner'].map(
    (follower) => [follower, 'demo', 'accepted'] as [string, string, 'accepted'],
  )),
  ['tanvi.kulkarni', 'demo', 'pending'],
  ['ishita.bose', 'demo', 'pending'],
  ...following('kavya.reddy', ['priya.sharma', 'farhan.ali', 'spice.route', 'rahul.verma']),
  ...following('vikram.singh', ['meera.travels', 'neha.gupta', 'pixel.studio']),
  ...following('neha.gupta', ['priya.sharma', 'vikram.singh', 'rahul.verma', 'ishita.bose']),
  ...following('aditya.rao', ['rohan.fit', 'chai.corner', 'fitzone.gym', 'meera.travels']),
  ...following('sneha.patil', ['rohan.fit', 'fitzone.gym', 'priya.sharma', 'harpreet.kaur']),
  ...following('rahul.verma', ['neha.gupta', 'kavya.reddy', 'farhan.ali']),
  ...following('pooja.nair', ['meera.travels', 'wave.riders', 'divya.menon', 'rohan.fit']),
  ...following('karan.malhotra', ['harpreet.kaur', 'rohan.fit']),
  ...following('divya.menon', ['meera.travels', 'pooja.nair']),
  ...following('siddharth.jain', ['kavya.reddy', 'priya.sharma', 'spice.route']),
  ...following('ishita.bose', ['ananya.art', 'the.book.barn', 'neha.gupta']),
  ...following('manish.yadav', ['vikram.singh', 'neha.gupta']),
  ...following('tanvi.kulkarni', ['priya.sharma', 'ishita.bose']),
  ...following('farhan.ali', ['kavya.reddy', 'spice.route', 'vikram.singh']),
  ...following('lakshmi.iyer', ['meera.travels', 'pooja.nair', 'sneha.patil']),
  ...following('harpreet.kaur', ['karan.malhotra', 'nikhil.joshi', 'sneha.patil']),
  ...following('nikhil.joshi', ['harpreet.kaur', 'vikram.singh']),
  ['nikhil.joshi', 'tanvi.kulkarni', 'pending'],
  ...following('priya.sharma', ['kavya.reddy', 'spice.route']),
  ...following('meera.travels', ['pooja.nair', 'vikram.singh', 'wave.riders']),
  ...following('rohan.fit', ['fitzone.gym', 'sneha.patil']),
  ...following('ananya.art', ['ishita.bose']),
  ...following('spice.route', ['kavya.reddy']),
  ...following('wave.riders', ['pooja.nair']),
  ...following('the.book.barn', ['ishita.bose']),
  ...following('fitzone.gym', ['rohan.fit']),
];

/**
 * Expands one follower and a list into accepted rows: ('spice.route', ['a', 'b']) becomes two
 * rows, both starting with 'spice.route'. It's a function declaration on purpose of order:
 * `kFollows` above calls it while the module loads, which works because declarations are hoisted.
 * As a `const` arrow function in this place it would throw at import.
 */
function following(follower: string, followed: string[]): [string, string, 'accepted'][] {
  return followed.map((name) => [follower, name, 'accepted']);
}

/**
 * One business page, tied to its member through `owner`. Posts don't name a page; a post marked
 * `onPage` belongs to the page of its author, so the tables work on the basis of one page per
 * owner.
 */
export interface DemoPage {
  /**
   * A username from `kMembers`. `buildDemoWorld` compares it with the author of each page post, so
   * a misspelt owner shows up as a "no active page" error as soon as that author has such a post.
   */
  owner: string;
  businessName: string;
  category: string;
  description: string;
  phone: string;
  /**
   * Written the way owners type it: some values are a bare host, some start with www, some carry
   * http or https. Code that turns this into a link must handle each form.
   */
  website: string;
  address: string;
  businessHours: string;
  /**
   * A pending page can't have posts yet: `buildDemoWorld` collects owners of active pages and
   * throws for an `onPage` post by anyone else.
   */
  status: 'active' | 'pending';
  logo: DemoFile;
  cover: DemoFile;
  /**
   * Whole days before the moment the world is built for. `buildDemoWorld` turns it into the page's
   * `at` by subtracting that many 24-hour days from now.
   */
  createdDaysAgo: number;
}

/**
 * The wide picture of a business page, for example cover_chai_corner.jpg. A member's own cover is
 * built with `photo` from a subject name instead, so the two kinds don't share files. It must stay
 * above `kPages`, which calls it at load.
 */
const cover = (username: string): DemoFile => `cover_${slug(username)}.jpg`;

/**
 * The last page is the pending one, there to show a page that waits for approval, and its owner
 * therefore has no page posts in `kPosts`. Setting another page to pending makes `buildDemoWorld`
 * throw until that owner's `onPage` posts are removed or changed.
 */
export const kPages: DemoPage[] = [
  {
    owner: 'chai.corner',
    businessName: 'Chai Corner',
    category: 'Café',
    description: 'Cutting chai, filter coffee and fresh bun maska since 2009. Two tables outside under the gulmohar tree.',
    phone: '+91 80 4152 7788',
    website: 'chaicorner.in',
    address: '14, 8th Main Road, Indiranagar, Bengaluru 560038',
    businessHours: 'Every day, 6:30 am – 10:30 pm',
    status: 'active',
    logo: logo('chai.corner'),
    cover: cover('chai.corner'),
    createdDaysAgo: 240,
  },
  {
    owner: 'fitzone.gym',
    businessName: 'FitZone Gym',
    category: 'Fitness',
    description: 'Strength, HIIT and yoga classes with certified coaches. Your first session is free.',
    phone: '+91 20 6720 1144',
    website: 'https://www.fitzonepune.in',
    address: '2nd floor, Sai Plaza, Baner Road, Pune 411045',
    businessHours: 'Mon–Sat 5:30 am – 10 pm; Sun 7 am – 12 pm',
    status: 'active',
    logo: logo('fitzone.gym'),
    cover: cover('fitzone.gym'),
    createdDaysAgo: 200,
  },
  {
    owner: 'spice.route',
    businessName: 'Spice Route Kitchen',
    category: 'Restaurant',
    description: 'Hyderabadi biryani, haleem through Ramzan and a thali that changes every day.',
    phone: '+91 40 2331 9090',
    website: 'http://spiceroutekitchen.in',
    address: 'Road No. 36, Jubilee Hills, Hyderabad 500033',
    businessHours: 'Lunch 12 – 4 pm, dinner 7 – 11:30 pm',
    status: 'active',
    logo: logo('spice.route'),
    cover: cover('spice.route'),
    createdDaysAgo: 180,
  },
  {
    owner: 'the.book.barn',
    businessName: 'The Book Barn',
    category: 'Bookshop',
    description: 'New and second-hand books, a reading corner, and story hour for children every Saturday.',
    phone: '+91 33 2464 5521',
    website: 'thebookbarn.in',
    address: '32 College Street, Kolkata 700073',
    businessHours: 'Tue–Sun 10 am – 8 pm (closed on Mondays)',
    status: 'active',
    logo: logo('the.book.barn'),
    cover: cover('the.book.barn'),
    createdDaysAgo: 150,
  },
  {
    owner: 'wave.riders',
    businessName: 'Wave Riders Surf School',
    category: 'Sports & outdoors',
    description: 'Surf lessons for beginners and board rentals on Baga beach, October to May.',
    phone: '+91 98230 45120',
    website: 'www.waveriders.in',
    address: 'Beach Road, Baga, North Goa 403516',
    businessHours: '7 am – 6 pm in season',
    status: 'active',
    logo: logo('wave.riders'),
    cover: cover('wave.riders'),
    createdDaysAgo: 120,
  },
  {
    owner: 'pixel.studio',
    businessName: 'Pixel Photo Studio',
    category: 'Photography',
    description: 'Portraits, weddings and product shoots in the Pink City.',
    phone: '+91 141 236 7788',
    website: 'pixelstudiojaipur.in',
    address: 'MI Road, Jaipur 302001',
    businessHours: 'Mon–Sat 10 am – 8 pm',
    status: 'pending',
    logo: logo('pixel.studio'),
    cover: cover('pixel.studio'),
    createdDaysAgo: 3,
  },
];

/** [name, latitude, longitude] of real places. */
type Place = readonly [string, number, number];

/**
 * `satisfies` checks that each entry is a name with two numbers but keeps the exact keys. With a
 * `Record<string, Place>` annotation the keys would widen to string, and a misspelt place in a
 * post would compile and give undefined. The order is latitude, then longitude, and the type can't
 * notice a swap because both are numbers. The table must stay above `kPosts`, whose builders read
 * it at load.
 */
const kPlaces = {
  indiranagar: ['Indiranagar, Bengaluru', 12.9784, 77.6408],
  kovalam: ['Kovalam Beach, Thiruvananthapuram', 8.4004, 76.9787],
  silkBoard: ['Silk Board Junction, Bengaluru', 12.9177, 77.6238],
  munnar: ['Munnar Tea Gardens, Kerala', 10.0889, 77.0595],
  dadar: ['Dadar, Mumbai', 19.0178, 72.8478],
  marineDrive: ['Marine Drive, Mumbai', 18.944, 72.823],
  hussainSagar: ['Hussain Sagar, Hyderabad', 17.4239, 78.4738],
  shaniwarWada: ['Shaniwar Wada, Pune', 18.5195, 73.8553],
  samDunes: ['Sam Sand Dunes, Jaisalmer', 26.8288, 70.5116],
  goldenTemple: ['Golden Temple, Amritsar', 31.62, 74.8765],
  mylapore: ['Kapaleeshwarar Temple, Mylapore, Chennai', 13.0339, 80.2696],
  nandiHills: ['Nandi Hills, Karnataka', 13.3702, 77.6835],
  indiaGate: ['India Gate, New Delhi', 28.6129, 77.2295],
  collegeStreet: ['College Street, Kolkata', 22.5745, 88.363],
  imambara: ['Bara Imambara, Lucknow', 26.8694, 80.913],
  sabarmati: ['Sabarmati Riverfront, Ahmedabad', 23.0339, 72.577],
  lalbagh: ['Lalbagh Botanical Garden, Bengaluru', 12.9507, 77.5848],
  charminar: ['Charminar, Hyderabad', 17.3616, 78.4747],
  alleppey: ['Alappuzha Backwaters, Kerala', 9.4981, 76.3388],
  hawaMahal: ['Hawa Mahal, Jaipur', 26.9239, 75.8267],
  chepauk: ['M. A. Chidambaram Stadium, Chennai', 13.0628, 80.2793],
  fortKochi: ['Fort Kochi, Kerala', 9.9658, 76.2421],
  russellMarket: ['Russell Market, Bengaluru', 12.9833, 77.606],
  baga: ['Baga Beach, Goa', 15.5553, 73.7517],
  gandhiMaidan: ['Gandhi Maidan, Patna', 25.6196, 85.1426],
  rajwada: ['Rajwada, Indore', 22.7187, 75.855],
  victoria: ['Victoria Memorial, Kolkata', 22.5448, 88.3426],
  hampi: ['Matanga Hill, Hampi', 15.3347, 76.4714],
  kudremukh: ['Kudremukh Peak, Karnataka', 13.1346, 75.2671],
  gateway: ['Gateway of India, Mumbai', 18.922, 72.8347],
  amberFort: ['Amber Fort, Jaipur', 26.9855, 75.8513],
  pangong: ['Pangong Tso, Ladakh', 33.7595, 78.6674],
  marina: ['Marina Beach, Chennai', 13.05, 80.2824],
  lodhi: ['Lodhi Garden, New Delhi', 28.5931, 77.2197],
  varanasi: ['Dashashwamedh Ghat, Varanasi', 25.3067, 83.0104],
  whiteRann: ['White Rann, Dhordo, Kutch', 23.8264, 69.7371],
  mysorePalace: ['Mysore Palace, Mysuru', 12.3052, 76.6552],
  fcRoad: ['FC Road, Pune', 18.5236, 73.8411],
  manekChowk: ['Manek Chowk, Ahmedabad', 23.024, 72.588],
  laadBazaar: ['Laad Bazaar, Hyderabad', 17.3609, 78.4721],
  jaisalmerFort: ['Jaisalmer Fort, Rajasthan', 26.9124, 70.9126],
  varkala: ['Varkala Cliff, Kerala', 8.7379, 76.7163],
  cubbon: ['Cubbon Park, Bengaluru', 12.9763, 77.5929],
  kolukkumalai: ['Kolukkumalai Tea Estate, Munnar', 10.0755, 77.2234],
} satisfies Record<string, Place>;

/**
 * Follows the table by itself: adding a place makes its key usable in `loc` and in the post
 * options, and removing one turns each remaining use into a compile error.
 */
type PlaceKey = keyof typeof kPlaces;

/** What a post is about; comments on it are picked to fit. */
export type Topic = 'food' | 'travel' | 'city' | 'sport' | 'art' | 'festival' | 'life';

/**
 * The type allows any mix of fields, so the builders below keep the rule of which ones go
 * together: an image has `media` and perhaps `audio` or `place`, a video has `media` and
 * `thumbnail` and perhaps `place`, an emoticon post has `emoticon`, and a location post has
 * `place`. A row written by hand must keep to the same combinations.
 */
export interface DemoPostContent {
  type: 'image' | 'video' | 'emoticon' | 'location';
  media?: DemoFile;
  /**
   * Set for videos alone, from the same clip name as `media`, so the still and the clip can't
   * drift apart.
   */
  thumbnail?: DemoFile;
  /**
   * Sound played with a picture. The image builder is the one that sets it; the video builder
   * doesn't look at the option.
   */
  audio?: DemoFile;
  emoticon?: string;
  place?: Place;
  caption: string;
}

/**
 * Holds either `content` or `repostOf`, not both. `buildDemoWorld` relies on this: it takes
 * `content` as present when `repostOf` is absent, and for a repost it copies the content of the
 * named post. That post must be an original, since a repost has no content of its own to pass on.
 */
export interface DemoPost {
  /**
   * The name by which boosts, super-likes, threads, the demo member's likes and saves, and reposts
   * refer to the post. It must be unique, because the lookups are Maps and a second row with the
   * same key would hide the first.
   */
  key: string;
  author: string;
  /**
   * May be a fraction: 0.4 is 24 minutes. It has to be positive, as a negative value would put the
   * post in the future and make the random times on it run backwards.
   */
  hoursAgo: number;
  /** Published for the author's business page. */
  onPage?: boolean;
  /** A repost carries a copy of this post's content. */
  repostOf?: string;
  content?: DemoPostContent;
  /**
   * Picks the pool of ready-made comments. It has no such effect on a post with an entry in
   * `kThreads`, whose comments are written out.
   */
  topic: Topic;
}

/**
 * `place` is a key of `kPlaces`, not a `Place` itself, and `audio` is the bare sound name without
 * its prefix and extension. Each builder reads just the options that suit its type and drops the
 * others without an error.
 */
interface PostOptions {
  place?: PlaceKey;
  audio?: string;
  onPage?: boolean;
}

/**
 * Builds an image post from bare names: 'coffee_book' becomes photo_coffee_book.jpg, and the audio
 * option 'beach_breeze' becomes audio_beach_breeze.webm. Whether the files exist isn't checked
 * here, so a typo surfaces when the media is read.
 */
function img(key: string, author: string, hoursAgo: number, name: string, topic: Topic, caption: string, options: PostOptions = {}): DemoPost {
  // Options left out become properties that are present with the value undefined. Test these
  // fields by value, not with `in`, when telling whether a post has sound or a place.
  return {
    key,
    author,
    hoursAgo,
    topic,
    onPage: options.onPage,
    content: {
      type: 'image',
      media: photo(name),
      audio: options.audio === undefined ? undefined : `audio_${options.audio}.webm`,
      place: options.place === undefined ? undefined : kPlaces[options.place],
      caption,
    },
  };
}

/**
 * One clip name yields two files: 'city_traffic' gives video_city_traffic.webm and
 * video_city_traffic_thumb.jpg. Both must be there when a clip is added. An `audio` option would
 * be ignored.
 */
function vid(key: string, author: string, hoursAgo: number, clip: string, topic: Topic, caption: string, options: PostOptions = {}): DemoPost {
  return {
    key,
    author,
    hoursAgo,
    topic,
    onPage: options.onPage,
    content: {
      type: 'video',
      media: `video_${clip}.webm`,
      thumbnail: `video_${clip}_thumb.jpg`,
      place: options.place === undefined ? undefined : kPlaces[options.place],
      caption,
    },
  };
}

/**
 * An emoticon post has no media files. Of the options just `onPage` is used; a `place` or `audio`
 * given here would be dropped.
 */
function emo(key: string, author: string, hoursAgo: number, emoticon: string, topic: Topic, caption: string, options: PostOptions = {}): DemoPost {
  return { key, author, hoursAgo, topic, onPage: options.onPage, content: { type: 'emoticon', emoticon, caption } };
}

/**
 * The place is a required argument because it is the whole content of such a post. There are no
 * options, so a location post can't be marked as a page post through this builder.
 */
function loc(key: string, author: string, hoursAgo: number, place: PlaceKey, topic: Topic, caption: string): DemoPost {
  return { key, author, hoursAgo, topic, content: { type: 'location', place: kPlaces[place], caption } };
}

/**
 * Leaves `content` out, since copying it here would mean looking into `kPosts` while that table is
 * still being built. `buildDemoWorld` fills it in afterwards. `hoursAgo` must be smaller than the
 * original's, and `original` must be the key of a post with content of its own.
 */
function repost(key: string, author: string, hoursAgo: number, original: string, topic: Topic): DemoPost {
  return { key, author, hoursAgo, topic, repostOf: original };
}

/**
 * One options object shared by the page posts that need nothing else; the builders read it and
 * don't change it. A page post that also has a place, such as 'wave_lesson', passes its own object
 * with both.
 */
const page = { onPage: true };

/** Newest first, as the feed shows them; all within the last 60 days. */
export const kPosts: DemoPost[] = [
  img('demo_chai', 'demo', 0.4, 'masala_chai', 'food', 'First cutting chai of the day at Chai Corner ☕ Nothing else wakes me up like this.', { place: 'indiranagar' }),
  img('pooja_kovalam', 'pooja.nair', 0.9, 'beach_sunset', 'travel', 'Kovalam evenings. Turn the sound on 🎶', { place: 'kovalam', audio: 'beach_breeze' }),
  vid('aditya_silkboard', 'aditya.rao', 1.4, 'city_traffic', 'city', 'Silk Board at 9 pm, seen from the 14th floor. Still moving… slowly.', { place: 'silkBoard' }),
  img('chai_monsoon', 'chai.corner', 1.9, 'coffee_book', 'food', 'Monsoon special all week: ginger-elaichi chai with onion pakoda for ₹90. Bring a book and stay a while — the window seats are yours.', page),
  loc('meera_munnar', 'meera.travels', 2.5, 'munnar', 'travel', 'Made it up before the mist lifted. Worth the 5 am alarm.'),
  img('ananya_bloom', 'ananya.art', 2.8, 'watercolour_bloom', 'art', 'New series: spring in the city, one wash at a time.'),
  emo('arjun_chase', 'arjun_k', 3.2, '🏏', 'sport', "India need 24 off 18. I can't watch. I can't not watch."),
  img('kavya_dosa', 'kavya.reddy', 4.1, 'masala_dosa', 'food', 'Tried making ghee roast dosa at home and I think I have finally cracked it. The trick is a batter fermented for a full day, a cast-iron tawa that is properly hot, and far more ghee than you think you need. Coconut chutney, tomato chutney and a small bowl of sambar on the side. Recipe in the comments if anyone wants it!'),
  vid('rohan_tabata', 'rohan.fit', 5.6, 'workout_timer', 'sport', "20 seconds on, 10 off, 8 rounds. Tabata Tuesday — who's in?"),
  img('tanvi_skyline', 'tanvi.kulkarni', 6.5, 'mumbai_skyline_dusk', 'city', 'Sketching from the terrace tonight. The skyline never sits still.', { place: 'marineDrive' }),
  img('priya_thali', 'priya.sharma', 7.2, 'thali', 'food', "Sunday thali at Aai's. Seven katoris and zero regrets.", { place: 'dadar' }),
  img('divya_rain', 'divya.menon', 9.0, 'monsoon_window', 'life', 'Rain on the window, lo-fi on the speaker, nowhere to be.', { audio: 'chai_lofi' }),
  emo('demo_rain', 'demo', 11, '🌧️', 'life', 'Bengaluru weather doing Bengaluru things.'),
  repost('rahul_repost_night', 'rahul.verma', 12, 'farhan_night', 'city'),
  img('karan_match', 'karan.malhotra', 12.5, 'football_pitch', 'sport', 'Sunday league final. We lost 2–1, but that second half though.'),
  img('farhan_night', 'farhan.ali', 13.4, 'city_night', 'city', 'Hyderabad never really sleeps. Long exposure from the Necklace Road side.', { place: 'hussainSagar' }),
  repost('meera_repost_sam', 'meera.travels', 14.5, 'vikram_sam', 'travel'),
  vid('sneha_visarjan', 'sneha.patil', 16, 'fireworks_night', 'festival', 'Ganpati visarjan night in Pune. The whole sky joined in 🎆', { place: 'shaniwarWada' }),
  img('vikram_sam', 'vikram.singh', 19, 'thar_desert', 'travel', 'Sam sand dunes at golden hour. The caravan walked straight into the sun.', { place: 'samDunes' }),
  img('wave_season', 'wave.riders', 21, 'beach_sunset', 'sport', 'Season opens on 1 October! Beginner batches of four, boards and rash guards included. Message us to book your first wave 🏄', page),
  img('harpreet_kites', 'harpreet.kaur', 26, 'kite_festival', 'festival', 'Patang season in Amritsar! Rooftop to rooftop, the sky belongs to everyone today.', { place: 'goldenTemple' }),
  repost('harpreet_repost_rangoli', 'harpreet.kaur', 28, 'lakshmi_rangoli', 'art'),
  img('lakshmi_rangoli', 'lakshmi.iyer', 31, 'rangoli', 'art', "This morning's kolam, with a little raga Bhupali to go with it.", { place: 'mylapore', audio: 'morning_raga' }),
  loc('demo_nandi', 'demo', 34, 'nandiHills', 'travel', 'Sunrise ride with the cycling gang. 62 km, two punctures, one perfect sunrise.'),
  img('fitzone_plates', 'fitzone.gym', 38, 'gym_weights', 'sport', 'New plates, new racks, same 5:30 am crowd. Drop in for a free trial session this week 💪', page),
  emo('siddharth_sarafa', 'siddharth.jain', 44, '🤤', 'food', 'Sarafa Bazaar at midnight: bhutte ka kees, garadu, jalebi. Send help.'),
  img('neha_india_gate', 'neha.gupta', 50, 'india_gate_dusk', 'city', 'Evening walk on Kartavya Path. Delhi winters are officially back!', { place: 'indiaGate' }),
  repost('demo_repost_pangong', 'demo', 52, 'meera_pangong', 'travel'),
  repost('kavya_repost_spice', 'kavya.reddy', 55, 'spice_thali', 'food'),
  img('manish_harvest', 'manish.yadav', 57, 'fields_aerial', 'life', 'Back home in Bihar for the harvest. From the top of the water tank it looks like a quilt.'),
  img('spice_thali', 'spice.route', 62, 'thali', 'food', "Today's thali: mirchi ka salan, bagara rice, double ka meetha and a dal Amma would approve of. Served 12 to 4.", page),
  img('ishita_haul', 'ishita.bose', 66, 'coffee_book', 'art', "College Street haul: three Satyajit Ray paperbacks and a Tagore I already own but couldn't leave behind.", { place: 'collegeStreet' }),
  loc('rahul_imambara', 'rahul.verma', 70, 'imambara', 'travel', 'Got lost in the bhool bhulaiya. Twice. On purpose the second time.'),
  repost('ishita_repost_story', 'ishita.bose', 71, 'book_barn_story', 'art'),
  img('book_barn_story', 'the.book.barn', 73, 'bookshelf_corner', 'art', "Story hour this Saturday at 11: Gulzar's poems for children, read aloud. Free, and there will be biscuits.", page),
  loc('nikhil_riverfront', 'nikhil.joshi', 76, 'sabarmati', 'city', 'Evening cycle along the riverfront. Ahmedabad at its breeziest.'),
  emo('pooja_yoga', 'pooja.nair', 80, '🧘', 'sport', 'The sunrise yoga batch is full for the month. Thank you all — see you on the sand.'),
  loc('aditya_lalbagh', 'aditya.rao', 86, 'lalbagh', 'travel', 'Flower show prep at the glass house is already looking unreal.'),
  repost('pooja_repost_alleppey', 'pooja.nair', 90, 'meera_alleppey', 'travel'),
  img('kavya_irani', 'kavya.reddy', 92, 'masala_chai', 'food', 'Irani chai and Osmania biscuits. The only correct way to end an evening in Hyderabad.', { place: 'charminar' }),
  img('meera_alleppey', 'meera.travels', 98, 'kerala_backwaters', 'travel', 'Two days on a houseboat in Alleppey. No network, plenty of karimeen.', { place: 'alleppey', audio: 'beach_breeze' }),
  repost('neha_repost_marine', 'neha.gupta', 100, 'priya_marine', 'city'),
  img('rohan_long_run', 'rohan.fit', 104, 'running_track', 'sport', 'Sunday long run done: 21 km at an easy pace. Hydrate, stretch, eat everything. Playlist on.', { audio: 'workout_beat' }),
  vid('priya_marine', 'priya.sharma', 110, 'beach_waves', 'city', "Marine Drive after the rain. The Queen's Necklace was out in full.", { place: 'marineDrive' }),
  img('ananya_lagoon', 'ananya.art', 115, 'watercolour_lagoon', 'art', 'Lagoon study no. 3. Still learning to let the water do the work.'),
  loc('vikram_hawa_mahal', 'vikram.singh', 118, 'hawaMahal', 'travel', '953 windows, and every one of them catches the morning light.'),
  emo('farhan_charminar', 'farhan.ali', 122, '🌙', 'food', 'Charminar at 2 am, the best haleem of my life, and not a single photo because my hands were full.'),
  img('sneha_diyas', 'sneha.patil', 126, 'diwali_diyas', 'festival', 'Diyas painted, rangoli colours bought, sweets… mostly eaten. Diwali prep is going well.'),
  img('arjun_chepauk', 'arjun_k', 132, 'cricket_match', 'sport', 'Chepauk, day two. The pitch is already turning and so is my stomach.', { place: 'chepauk' }),
  img('chai_bun_maska', 'chai.corner', 140, 'masala_chai', 'food', 'Bun maska is back on the menu. Soft bun, salted butter, one cutting chai: ₹60.', page),
  loc('divya_fort_kochi', 'divya.menon', 146, 'fortKochi', 'travel', 'Chinese fishing nets at sunset with Amma and Achan.'),
  img('demo_market', 'demo', 160, 'night_market', 'city', 'Russell Market the night before Eid. Lights, attar and a lot of very patient shopkeepers.', { place: 'russellMarket', audio: 'festival_dhol' }),
  vid('wave_lesson', 'wave.riders', 170, 'beach_waves', 'sport', 'Lesson one: learn to fall. Lesson two: get back on the board. Our 7 am batch at Baga.', { place: 'baga', onPage: true }),
  loc('harpreet_langar', 'harpreet.kaur', 178, 'goldenTemple', 'travel', 'Langar at the Golden Temple. Thousands fed, every single day. Humbling.'),
  emo('lakshmi_concert', 'lakshmi.iyer', 185, '🎶', 'art', 'Sang at the Mylapore Fine Arts sabha tonight. Thank you to everyone who came!'),
  emo('rahul_kebab', 'rahul.verma', 192, '🍢', 'food', 'Tunday kebabs, sheermal, and a long walk through Aminabad to make room for more.'),
  vid('fitzone_hiit', 'fitzone.gym', 200, 'workout_timer', 'sport', 'Our HIIT class in four seconds. The real one is 40 minutes: Mon, Wed and Fri at 7 pm.', page),
  img('nikhil_kites', 'nikhil.joshi', 208, 'kite_festival', 'festival', 'Uttarayan practice round. The manja is ready, the terrace is swept, the undhiyu is ordered.'),
  loc('manish_chhath', 'manish.yadav', 220, 'gandhiMaidan', 'festival', 'Chhath preparations have started at the ghats. The whole city smells of thekua.'),
  emo('spice_haleem', 'spice.route', 230, '🍛', 'food', 'Haleem is back from tomorrow, all through Ramzan. Pre-orders for families are open now.', page),
  loc('siddharth_rajwada', 'siddharth.jain', 240, 'rajwada', 'travel', 'Rajwada lit up for the weekend. Poha-jalebi at the corner stall afterwards, obviously.'),
  loc('ishita_victoria', 'ishita.bose', 250, 'victoria', 'travel', 'Victoria Memorial on a winter afternoon with a paper cone of jhalmuri. A perfect Kolkata day.'),
  emo('kavya_biryani', 'kavya.reddy', 262, '🍗', 'food', 'Dum biryani, sealed with dough, four hours on the coals. Worth every minute.'),
  img('aditya_hampi', 'aditya.rao', 270, 'valley_dusk', 'travel', 'Hampi at dusk from Matanga hill. Boulders for as far as you can see.', { place: 'hampi' }),
  img('tanvi_colours', 'tanvi.kulkarni', 276, 'abstract_waves', 'art', "Colour study for a client's lobby. Warm sand to deep teal."),
  repost('aditya_repost_trek', 'aditya.rao', 280, 'demo_trek', 'travel'),
  emo('rohan_race', 'rohan.fit', 290, '🏅', 'sport', 'Pune half marathon PB: 1:38! The coach finally ran his own plan.'),
  img('demo_trek', 'demo', 300, 'mountain_sunrise', 'travel', 'Kudremukh summit at sunrise. 9 km up, clouds below us, and legs that are not speaking to me today. Totally worth it — already planning the next one.', { place: 'kudremukh' }),
  loc('priya_gateway', 'priya.sharma', 310, 'gateway', 'city', 'Sea breeze, bhutta and the Gateway of India. Some evenings plan themselves.'),
  loc('vikram_amber', 'vikram.singh', 322, 'amberFort', 'travel', 'Amber Fort after the crowds left. Just the pigeons and the guards now.'),
  img('meera_pangong', 'meera.travels', 340, 'himalaya_snow', 'travel', 'Pangong Tso at 14,000 ft. The water changed colour every ten minutes, and so did my mood, thanks to the altitude. Carry warm layers even in June, and give yourself a full day in Leh to get used to the air before you drive up.', { place: 'pangong' }),
  emo('sneha_kathak', 'sneha.patil', 352, '💃', 'art', 'First Kathak performance after the knee injury. Shaky on the chakkars but so happy.'),
  vid('farhan_tank_bund', 'farhan.ali', 366, 'city_traffic', 'city', 'Tank Bund traffic from the footbridge. Hyderabad at 8 pm, in one loop.', { place: 'hussainSagar' }),
  emo('book_barn_sale', 'the.book.barn', 380, '📚', 'art', 'Monsoon sale: every second-hand book at half price until Sunday.', page),
  img('harpreet_lohri', 'harpreet.kaur', 395, 'fireworks', 'festival', 'Lohri night: bonfire, rewri, gajak and the whole mohalla singing.'),
  loc('lakshmi_marina', 'lakshmi.iyer', 410, 'marina', 'travel', 'Evening walk at Marina Beach with Paati. She out-walked me, as usual.'),
  vid('demo_slow', 'demo', 420, 'chai_steam', 'food', 'Slow mornings.'),
  img('pooja_sea_study', 'pooja.nair', 432, 'abstract_circles_ocean', 'art', "Painted this on a rainy afternoon. I'm calling it 'the sea in my head'."),
  emo('arjun_release', 'arjun_k', 446, '💻', 'life', 'Shipped the release at 2 am. Cricket highlights as a reward.'),
  emo('chai_filter', 'chai.corner', 460, '☕', 'food', 'Filter coffee, now brewed in brass the old way. Try it with our Mysore pak.', page),
  loc('neha_lodhi', 'neha.gupta', 475, 'lodhi', 'city', 'Lodhi Garden before work. The tombs, the joggers and the parrots all keep the same hours.'),
  img('siddharth_gully', 'siddharth.jain', 490, 'cricket_match', 'sport', 'Gully cricket final on our street. One tip one hand, six and out.'),
  vid('manish_monsoon', 'manish.yadav', 505, 'monsoon_rain', 'life', 'First proper rain of the season in Patna. The mango tree is very happy.'),
  emo('kavya_gongura', 'kavya.reddy', 520, '🌶️', 'food', "Gongura pachadi season. My eyes are watering and I'm not even chopping onions."),
  loc('rahul_aarti', 'rahul.verma', 540, 'varanasi', 'festival', 'Ganga aarti at Dashashwamedh. Flames, bells and a river full of diyas.'),
  loc('vikram_rann', 'vikram.singh', 560, 'whiteRann', 'travel', 'The White Rann under a full moon. Salt as far as you can see.'),
  loc('meera_mysore', 'meera.travels', 580, 'mysorePalace', 'travel', 'Mysore Palace lit with 97,000 bulbs on Sunday evenings. Go, just go.'),
  img('ishita_howrah', 'ishita.bose', 600, 'abstract_circles_sunset', 'art', "Made this in the Sunday art class at the Book Barn. It's meant to be Howrah Bridge at sunset. Mostly."),
  emo('demo_six_months', 'demo', 620, '🎉', 'life', 'Six months on Talvinora! Thanks for all the chai recommendations — keep them coming.'),
  emo('aditya_sourdough', 'aditya.rao', 640, '🍞', 'food', 'Sourdough attempt no. 7. It rose! Sort of.'),
  emo('harpreet_kulcha', 'harpreet.kaur', 660, '😋', 'food', 'Amritsari kulcha with chole at 8 am. Breakfast of champions.'),
  loc('sneha_fc_road', 'sneha.patil', 690, 'fcRoad', 'city', 'FC Road at 7 pm: cold coffee, college crowds and bookstalls. Never gets old.'),
  img('rohan_hills', 'rohan.fit', 720, 'running_track', 'sport', 'Hill repeats at Vetal Tekdi, 8 × 400 m. Who made these hills so steep?'),
  vid('pooja_sea', 'pooja.nair', 750, 'beach_waves', 'travel', 'Just the sea, for anyone who needs a minute today.', { place: 'kovalam' }),
  img('lakshmi_cover', 'lakshmi.iyer', 780, 'abstract_waves', 'art', "Cover draft for our trio's first recording. Too bright? Just bright enough?"),
  emo('farhan_midnight', 'farhan.ali', 820, '🔥', 'food', 'Found a biryani place in Tolichowki that opens at midnight. Dangerous knowledge.'),
  loc('nikhil_pols', 'nikhil.joshi', 860, 'manekChowk', 'city', 'Heritage walk through the pols around Manek Chowk. Every carved door has a story.'),
  img('kavya_bangles', 'kavya.reddy', 900, 'night_market', 'city', 'Laad Bazaar glittering at dusk. Came for one pair of bangles, left with six.', { place: 'laadBazaar' }),
  emo('neha_momos', 'neha.gupta', 950, '🥟', 'food', 'Momos in Lajpat Nagar after work. Spicy chutney, no regrets.'),
  img('meera_kolukkumalai', 'meera.travels', 1000, 'munnar_tea', 'travel', 'Kolukkumalai, among the highest tea estates in the world. The tea tasted like clouds.', { place: 'kolukkumalai' }),
  emo('priya_films', 'priya.sharma', 1010, '🎬', 'art', 'Three films back to back at the festival. My back hurts, my heart is full.'),
  emo('divya_coffee', 'divya.menon', 1050, '☕', 'life', 'Filter coffee and the newspaper on the verandah. Sunday done right.'),
  img('vikram_jaisalmer', 'vikram.singh', 1100, 'valley_dusk', 'travel', 'Jaisalmer fort from Gadisar lake at dusk.', { place: 'jaisalmerFort' }),
  loc('meera_varkala', 'meera.travels', 1180, 'varkala', 'travel', 'Varkala cliffs: sunset, seafood and the sound of the waves all night.'),
  loc('aditya_cubbon', 'aditya.rao', 1250, 'cubbon', 'city', 'Cubbon Park on a Sunday: no cars, just cyclists and dogs having the best day.'),
  img('sneha_terrace', 'sneha.patil', 1320, 'fireworks', 'festival', 'Diwali from our terrace. Every building trying to outdo the next.'),
  emo('rohan_day_one', 'rohan.fit', 1400, '👟', 'sport', 'Day 1 of marathon training. 18 weeks to go.'),
];

/**
 * A paid promotion of one post. The buyer isn't stored, because `buildDemoWorld` takes the post's
 * author, so a boost bought by someone else can't be expressed in this table.
 */
export interface DemoBoost {
  /**
   * A key from `kPosts`; an unknown one makes `buildDemoWorld` throw with the key in the message.
   */
  post: string;
  days: 1 | 2 | 3 | 7;
  /**
   * Must not exceed the post's own `hoursAgo`, or the boost would begin before the post exists and
   * the build throws. 'chai_monsoon' was posted 1.9 hours ago and boosted 1.5 hours ago. Together
   * with `days` it decides whether the boost still runs: 'fitzone_hiit' began 199 hours ago and
   * lasted 168, so it ended 31 hours ago.
   */
  startedHoursAgo: number;
}

/** Bought by each post's author; the first three are running now. */
export const kBoosts: DemoBoost[] = [
  { post: 'chai_monsoon', days: 7, startedHoursAgo: 1.5 },
  { post: 'priya_thali', days: 3, startedHoursAgo: 6 },
  { post: 'wave_season', days: 2, startedHoursAgo: 20 },
  { post: 'demo_trek', days: 2, startedHoursAgo: 296 },
  { post: 'rohan_race', days: 1, startedHoursAgo: 288 },
  { post: 'fitzone_hiit', days: 7, startedHoursAgo: 199 },
];

/** [member, post] */
export const kSuperLikes: [string, string][] = [
  ['demo', 'priya_thali'],
  ['demo', 'meera_munnar'],
  ['priya.sharma', 'demo_nandi'],
  ['meera.travels', 'demo_trek'],
  ['arjun_k', 'demo_market'],
  ['kavya.reddy', 'priya_thali'],
  ['farhan.ali', 'kavya_dosa'],
  ['rahul.verma', 'kavya_dosa'],
  ['neha.gupta', 'vikram_sam'],
  ['meera.travels', 'vikram_sam'],
  ['manish.yadav', 'vikram_sam'],
  ['pooja.nair', 'meera_alleppey'],
  ['ishita.bose', 'ananya_bloom'],
  ['harpreet.kaur', 'lakshmi_rangoli'],
  ['sneha.patil', 'rohan_tabata'],
  ['aditya.rao', 'chai_monsoon'],
  ['siddharth.jain', 'spice_thali'],
  ['lakshmi.iyer', 'pooja_kovalam'],
  ['nikhil.joshi', 'harpreet_kites'],
  ['vikram.singh', 'meera_pangong'],
  ['priya.sharma', 'sneha_visarjan'],
  ['harpreet.kaur', 'karan_match'],
];

/** The demo member's own likes and saves; everyone else's are spread by the generator. */
export const kDemoLikes = ['pooja_kovalam', 'kavya_dosa', 'priya_thali', 'divya_rain', 'meera_munnar', 'vikram_sam', 'sneha_visarjan', 'farhan_night', 'chai_monsoon', 'harpreet_kites', 'meera_pangong'];
/**
 * Tested with `includes` while the posts are walked, so order and duplicates don't matter and each
 * match gives one save. A misspelt key matches nothing and is passed over silently, unlike a
 * super-like or boost, which throws. The same goes for the likes above.
 */
export const kDemoSaves = ['kavya_dosa', 'meera_munnar', 'vikram_sam', 'chai_monsoon', 'meera_alleppey', 'lakshmi_rangoli'];

/**
 * A top-level comment with the answers to it. Replies have no replies of their own, so a thread is
 * one level deep, and a longer exchange is written as several replies in the order they were said.
 */
export interface DemoComment {
  by: string;
  text: string;
  /**
   * Absent counts as false. Replies have no such field and are planned as ordinary comments.
   */
  isSuper?: boolean;
  /**
   * Order matters: `buildDemoWorld` dates each reply from the one before it, so the list must read
   * as the conversation went.
   */
  replies?: { by: string; text: string }[];
}

/** Conversations written for the posts a visitor sees first; other posts get picked comments. */
export const kThreads: Record<string, DemoComment[]> = {
  demo_chai: [
    { by: 'priya.sharma', text: 'Save me a cup! Coming by on Saturday.', replies: [{ by: 'demo', text: 'Deal. Bun maska is on me.' }] },
    { by: 'chai.corner', text: 'Thank you for stopping by every morning 🙏' },
    { by: 'meera.travels', text: 'Jealous! Nothing like Bengaluru chai in Kochi.', isSuper: true, replies: [{ by: 'demo', text: "Come visit, I'll take you to all my spots." }] },
  ],
  pooja_kovalam: [
    { by: 'lakshmi.iyer', text: 'That track fits the sunset perfectly.', replies: [{ by: 'pooja.nair', text: "It's the waves doing half the work." }] },
    { by: 'meera.travels', text: 'Kovalam is calling me back.' },
  ],
  aditya_silkboard: [{ by: 'demo', text: "Silk Board and 'moving' in one sentence? Bold.", replies: [{ by: 'aditya.rao', text: "Okay, 'moving' was generous." }] }],
  chai_monsoon: [{ by: 'aditya.rao', text: 'Pakoda, chai and rain. Sold.', replies: [{ by: 'chai.corner', text: 'See you at the window seat!' }] }],
  meera_munnar: [
    { by: 'demo', text: 'This view! Adding Munnar to the December list.', isSuper: true, replies: [{ by: 'meera.travels', text: "Let's plan it, I know a homestay right in the estate." }] },
    { by: 'pooja.nair', text: 'The mist there in the mornings is unreal.' },
  ],
  kavya_dosa: [
    { by: 'priya.sharma', text: 'Recipe please!', replies: [{ by: 'kavya.reddy', text: "Posting it tonight! Ferment for 24 hours, that's the whole secret." }, { by: 'priya.sharma', text: 'Clearing my Sunday for this.' }] },
    { by: 'rahul.verma', text: 'Ghee roast is the only dosa that matters.' },
    { by: 'farhan.ali', text: 'Come to Hyderabad and make me one 😄', isSuper: true },
  ],
  rohan_tabata: [
    { by: 'sneha.patil', text: "I'm in. My legs are not.", replies: [{ by: 'rohan.fit', text: 'Legs get used to it by week three, promise.' }] },
    { by: 'aditya.rao', text: 'Saving this for tomorrow morning.' },
  ],
  priya_thali: [
    { by: 'demo', text: "Aai's cooking is undefeated.", replies: [{ by: 'priya.sharma', text: "She says you're invited next Sunday!" }, { by: 'demo', text: "I'll bring the sweets." }] },
    { by: 'kavya.reddy', text: 'Is that aamras in the corner? I need to know.' },
  ],
  divya_rain: [
    { by: 'demo', text: 'Send some of that calm to Bengaluru, please.', replies: [{ by: 'divya.menon', text: 'Sending rain too, you can keep it 😄' }] },
    { by: 'pooja.nair', text: "What's the track?" },
  ],
  demo_nandi: [
    { by: 'aditya.rao', text: 'Best ride of the year. Same time next month?', replies: [{ by: 'demo', text: 'Only if we carry spare tubes this time.' }] },
    { by: 'priya.sharma', text: "Stunning! Next time I'm joining, even if it's 4 am.", isSuper: true },
  ],
  demo_market: [{ by: 'farhan.ali', text: 'The colours! Which lens?', replies: [{ by: 'demo', text: 'Just my phone, believe it or not.' }] }],
  vikram_sam: [
    { by: 'neha.gupta', text: 'This looks like a painting.' },
    { by: 'meera.travels', text: 'Adding Jaisalmer to the winter list.', replies: [{ by: 'vikram.singh', text: 'Go in January. Thank me later.' }] },
  ],
  sneha_visarjan: [
    { by: 'rohan.fit', text: 'Ganpati Bappa Morya! 🙏' },
    { by: 'harpreet.kaur', text: 'So much energy in one clip.' },
  ],
};

/**
 * Typed by `Topic`, so adding a topic without a pool for it fails to compile. Keep each list
 * non-empty, because `pick` would return undefined from an empty one. Changing a list's length
 * alters which lines are chosen but not how many random numbers are used, so the rest of the world
 * stays as it was.
 */
const kCommentPool: Record<Topic, string[]> = {
  food: ["Okay, now I'm hungry.", 'Need the recipe, please!', 'That looks unreal 🤤', 'Where is this? Going this weekend.', 'Save me a plate!', 'My diet just left the chat.', 'This is how you do it.'],
  travel: ['Adding this to my list!', 'Take me with you next time.', 'This view!', 'How early did you have to wake up for this?', 'I was there last year — magical.', 'Goals 😍', 'Which month is best to go?'],
  city: ['The city looks so different at night.', 'Great shot!', 'Missing home after seeing this.', 'Love this city.', 'The light here is perfect.', 'Where did you shoot this from?'],
  sport: ['Beast mode 🔥', 'So inspiring!', 'Count me in next time.', 'What a game!', 'My legs hurt just looking at this.', 'Respect 💪'],
  art: ['The colours are beautiful.', "You're so talented!", 'Would love a print of this.', 'This is gorgeous.', 'How long did this take?', 'Love the mood of this one.'],
  festival: ['Happy festivities! 🎉', 'So much colour!', 'This brings back memories.', 'Wish I was there!', 'Beautiful celebration.', 'The energy!'],
  life: ['Relatable!', 'This made me smile.', 'Haha, same here.', 'Love this.', 'Needed this today.', 'So true.'],
};
/**
 * Phrased as the author's answer to praise or a question, and used when the generated reply comes
 * from the post's author.
 */
const kAuthorReplies = ['Thank you! 🙏', 'Right?! Even better in person.', 'Next time, for sure!', 'Thanks, means a lot!', 'Haha, glad you liked it.', "I'll message you the details."];
/**
 * Used when a generated reply isn't meant as the author's own answer, so the lines simply agree
 * with the comment and fit any topic.
 */
const kOtherReplies = ['Totally agree!', 'Same thought!', 'Haha, true.'];

/**
 * An ad is a brand, a text and perhaps a picture; one of the entries has no `media`, so a
 * text-only ad must be handled by whoever stores or shows it.
 */
export interface DemoAd {
  brandName: string;
  media?: DemoFile;
  textContent: string;
}

/**
 * Position sets the date: the first ad is dated 20 days before now and each following one a day
 * later, so the fourth is 17 days old. Reordering the list changes which ad is newest.
 */
export const kAds: DemoAd[] = [
  { brandName: 'Monsoon Getaways', media: 'ad_monsoon_getaways.jpg', textContent: 'Houseboat weekends in Alleppey for two, breakfast and a sunset cruise included. Book by Friday for 20% off.' },
  { brandName: 'Zesty Kitchen', media: 'ad_zesty_kitchen.jpg', textContent: 'Crispy dosas, soft idlis and filter coffee, delivered hot in 30 minutes across Bengaluru.' },
  { brandName: 'Trailblaze', media: 'ad_trailblaze_shoes.jpg', textContent: 'The Stride 3 road shoe: lighter, springier, made for Indian summers.' },
  { brandName: 'LearnSpark', textContent: 'Learn to code in Hindi, Tamil or Telugu. Your first live class is free — sign up in two minutes.' },
];

// ---------------------------------------------------------------------------------------------
// The world for one moment.

const kHour = 60 * 60_000;
/**
 * Times in the plan are milliseconds on the same clock as the `now` passed in. A day is a fixed
 * 86,400,000 ms, so "days ago" counts exact 24-hour steps, not calendar days.
 */
const kDay = 24 * kHour;

/**
 * A `DemoPost` after its rules have been applied: the age has become a time, `onPage` is a plain
 * boolean, and `content` is present even for a repost, so readers needn't look up the original to
 * get text or media.
 */
export interface PlannedPost {
  key: string;
  author: string;
  onPage: boolean;
  /**
   * For a repost this is the same object as the original's, not a clone. Changing it through one
   * of the two posts would change the other as well.
   */
  content: DemoPostContent;
  /** The post this one reposts, with its author. */
  repostOf?: { key: string; author: string };
  /**
   * A repost keeps the topic given in its own row, which isn't compared with the original's.
   */
  topic: Topic;
  at: number;
}

/**
 * Comments and replies share this one flat shape. A reply is recognised by having `parent`, which
 * must be compared with undefined, since 0 is a valid index.
 */
export interface PlannedComment {
  post: string;
  by: string;
  text: string;
  isSuper: boolean;
  /** Index of the top-level comment in the plan's list that this one answers. */
  parent?: number;
  at: number;
}

/**
 * The rows refer to each other by username and post key, not by database id. Whoever writes them
 * therefore has to store members and posts first and map those names to ids before the activity
 * can be written. Apart from posts and comments, whose order is promised below, don't assume a
 * list is sorted by time.
 */
export interface DemoWorld {
  members: (DemoMember & { joinedAt: number })[];
  follows: { follower: string; followed: string; status: 'accepted' | 'pending'; at: number }[];
  pages: (DemoPage & { at: number })[];
  /** Oldest first, so ids grow with time and an original always precedes its reposts. */
  posts: PlannedPost[];
  /**
   * At most one like per member and post: the crowd is drawn without repeats, and the demo member
   * is kept out of it and added separately. A member can appear here and in `superLikes` for the
   * same post.
   */
  likes: { post: string; by: string; at: number }[];
  superLikes: { post: string; by: string; at: number }[];
  saves: { post: string; by: string; at: number }[];
  shares: { post: string; by: string; at: number }[];
  /** A reply always comes after the comment it answers. */
  comments: PlannedComment[];
  /**
   * `endsAt` may lie in the past, and a boost is running when now falls between the two times.
   * `by` is the post's author.
   */
  boosts: { post: string; by: string; days: number; startsAt: number; endsAt: number }[];
  ads: (DemoAd & { at: number })[];
}

/**
 * Turns the tables into rows and checks them against each other, throwing on a contradiction
 * instead of planning a broken world. Order matters: follows come before `canSee`, which needs the
 * accepted ones, and posts come before the activity on them. Dates are offsets from `now`, so a
 * later `now` shifts the same world as a whole. No database or file is touched here.
 */
export function buildDemoWorld(now: number): DemoWorld {
  // A single stream feeds all choices, so the result depends on the order and number of draws.
  // Adding a post, or one more `random()` call, changes what is generated after that point: likes,
  // saves and shares first, then super-like times, then comments.
  const random = seededRandom(20250601);
  // With a draw of 0.5 and seven entries, 0.5 * 7 = 3.5 gives index 3. The draw is below 1, so the
  // index stays inside the list. The list must not be empty, as the `!` merely hides the undefined
  // that would come back.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Returns a new list, so the tables and the crowd passed in keep their order. Taking the first n
  // of the result gives n different entries, which is how the code below avoids the same member
  // liking a post twice.
  const shuffled = <T>(list: readonly T[]): T[] => {
    const copy = [...list];
    // Fisher–Yates shuffle, from the end down. It uses one draw per step, length minus one in
    // total, so a crowd of a different size moves the random stream for everything that follows.
    for (let i = copy.length - 1; i > 0; i--) {
      // The `i + 1` lets an entry stay where it is. With plain `i` each entry would be forced to
      // move, and some orders could not occur.
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  };
  /** A moment after `from` and before now: soon after, for the most part. */
  const after = (from: number, within: number) => from + Math.round(random() * Math.min(within, now - from));

  // The table's position becomes an age of 400 - 9i days. Even the newest member, at 130 days, is
  // well ahead of the oldest post, which is 1400 hours or about 58 days old.
  const members = kMembers.map((member, i) => ({ ...member, joinedAt: now - (400 - i * 9) * kDay }));
  const byName = new Map(members.map((m) => [m.username, m]));
  // The lookup to use for any username coming from a table. It throws with the name in the
  // message, so a typo stops the build here instead of turning into a failed database lookup
  // later.
  const member = (username: string) => {
    const found = byName.get(username);
    if (found === undefined) throw new Error(`The demo world names an unknown member: ${username}`);
    return found;
  };

  const follows = kFollows.map(([follower, followed, status], i) => {
    // A follow can't be older than either account, so the later of the two join dates counts.
    const joined = Math.max(member(follower).joinedAt, member(followed).joinedAt);
    // Requests are recent: row index 3 gives 4 days and 3 hours ago, and the range runs from 1 day
    // to 5 days and 6 hours. Accepted follows fall 66 to 90 days back, before the oldest post, so
    // followers of a private account were in place when it posted. The `Math.max` keeps a follow a
    // day after both members joined; it takes effect once the table has someone who joined less
    // than about 90 days ago.
    const at = status === 'pending' ? now - (1 + (i % 5)) * kDay - (i % 7) * kHour : Math.max(joined + kDay, now - (90 - (i % 25)) * kDay);
    return { follower, followed, status, at };
  });
  // The direction is part of the key: 'a>b' means a follows b. Pending requests are left out
  // because they give no access to a private account.
  const accepted = new Set(follows.filter((f) => f.status === 'accepted').map((f) => `${f.follower}>${f.followed}`));
  // Authors can see their own posts, and just 'private' closes an account here; 'followers' is
  // treated like 'public'. For a private author the viewer needs an accepted follow towards them,
  // so the demo member's pending request to 'ananya.art' doesn't open that account. Every
  // generated or written interaction that follows leans on this test.
  const canSee = (viewer: string, author: string) =>
    viewer === author || member(author).visibility !== 'private' || accepted.has(`${viewer}>${author}`);

  const pages = kPages.map((p) => ({ ...p, at: now - p.createdDaysAgo * kDay }));
  // Pending pages are left out, which is what makes the check on page posts below reject an author
  // whose page hasn't been approved.
  const pageOwners = new Set(pages.filter((p) => p.status === 'active').map((p) => p.owner));

  // Indexes the raw rows, because a repost needs its original's `hoursAgo` and `content` while the
  // planned list is still being made.
  const demoPostByKey = new Map(kPosts.map((p) => [p.key, p]));
  // The table is newest first, so it is reversed by age; the spread makes a copy because `sort`
  // works in place and would otherwise reorder `kPosts` for its other readers.
  const posts: PlannedPost[] = [...kPosts]
    .sort((a, b) => b.hoursAgo - a.hoursAgo)
    .map((p) => {
      // 1.9 hours becomes 6,840,000 ms before now. Rounding keeps the time a whole number of
      // milliseconds, which a fractional age might not give.
      const at = now - Math.round(p.hoursAgo * kHour);
      // A page post without an active page would have no page to be attached to, so a mistake in
      // either table stops the build.
      if (p.onPage === true && !pageOwners.has(p.author)) throw new Error(`${p.key} is a page post by ${p.author}, who has no active page`);
      // The `!` holds because a row without `repostOf` comes from a builder that sets `content`. A
      // row written by hand must do the same.
      if (p.repostOf === undefined) return { key: p.key, author: p.author, onPage: p.onPage === true, content: p.content!, topic: p.topic, at };
      const original = demoPostByKey.get(p.repostOf)!;
      // A larger `hoursAgo` means older. Equal ages are refused too: the sort keeps ties in table
      // order, so a repost listed above its original could then come out first and refer to a post
      // that isn't stored yet. A repost 280 hours old of 'demo_trek', 300 hours old, passes.
      if (original.hoursAgo <= p.hoursAgo) throw new Error(`${p.key} is older than the post it reposts`);
      // The content comes from the original, while author, topic and time are the repost's own.
      // `onPage` is fixed to false, so a repost is made as the member even when the original was a
      // page post.
      return { key: p.key, author: p.author, onPage: false, content: original.content!, repostOf: { key: original.key, author: original.author }, topic: p.topic, at };
    });
  const postByKey = new Map(posts.map((p) => [p.key, p]));
  // Counterpart of `member` for post keys. Super-likes and boosts go through it, so a key that was
  // renamed in `kPosts` but not in those tables is reported by name.
  const post = (key: string) => {
    const found = postByKey.get(key);
    if (found === undefined) throw new Error(`The demo world names an unknown post: ${key}`);
    return found;
  };

  // Leaves out the two accounts that haven't passed their gate, since a member who can't get into
  // the app could not have liked or written anything. The demo member is still in this list and is
  // removed in `audience`.
  const actors = members.filter((m) => m.inactive !== true).map((m) => m.username);
  // Who may react to a post by chance. The demo member's likes and saves are written by hand, so a
  // random one could contradict or repeat them. A public post gets 27 possible members, or 28 if
  // it is the demo member's own. A private author with no accepted followers gets an empty list,
  // and the code below then adds nothing.
  const audience = (p: PlannedPost) => actors.filter((name) => name !== p.author && name !== kDemoMember.username && canSee(name, p.author));

  const likes: DemoWorld['likes'] = [];
  const saves: DemoWorld['saves'] = [];
  const shares: DemoWorld['shares'] = [];
  for (const p of posts) {
    // `crowd` is already in random order, so taking members from its front is a random choice
    // without repeats.
    const crowd = shuffled(audience(p));
    const popularity = random();
    // Squaring makes most posts modest and a few popular: a popularity of 0.5 gives 1 + floor(4) =
    // 5 likes, 0.9 gives 1 + floor(12.96) = 13, and the ceiling is 16. The `Math.min` covers small
    // crowds, so a private account with one follower gets one like and an empty crowd gets none.
    const likeCount = Math.min(crowd.length, 1 + Math.floor(popularity * popularity * 16));
    // Likes fall within a day of the post, and for a post younger than that `after` shortens the
    // span so that none lies in the future.
    for (const by of crowd.slice(0, likeCount)) likes.push({ post: p.key, by, at: after(p.at, kDay) });
    // Added outside the crowd, so the demo member's like doesn't depend on chance. Its time still
    // takes a draw, which means that editing `kDemoLikes` shifts the random stream for later
    // posts.
    if (kDemoLikes.includes(p.key)) likes.push({ post: p.key, by: kDemoMember.username, at: after(p.at, 6 * kHour) });
    // About three posts in ten get one or two saves. The crowd is shuffled again because its front
    // holds the members who just liked the post, and without that the savers would nearly always
    // be the same people.
    if (random() < 0.3) for (const by of shuffled(crowd).slice(0, 1 + Math.floor(random() * 2))) saves.push({ post: p.key, by, at: after(p.at, 2 * kDay) });
    if (kDemoSaves.includes(p.key)) saves.push({ post: p.key, by: kDemoMember.username, at: after(p.at, 6 * kHour) });
    // About a third of the posts get one to three shares, again from a fresh shuffle so that
    // sharers aren't tied to the likers. An empty crowd gives an empty slice and so no share.
    if (random() < 0.35) for (const by of shuffled(crowd).slice(0, 1 + Math.floor(random() * 3))) shares.push({ post: p.key, by, at: after(p.at, 2 * kDay) });
  }

  const superLikes = kSuperLikes.map(([by, key]) => {
    const p = post(key);
    // These rows are written by hand, so they are checked for what the generator rules out by
    // itself: liking one's own post, or a post of a private account one doesn't follow. Changing a
    // member's visibility to 'private' can make an existing row fail here.
    if (by === p.author || !canSee(by, p.author)) throw new Error(`${by} cannot super-like ${key}`);
    return { post: key, by, at: after(p.at, 12 * kHour) };
  });

  // Positions in this list are what `parent` refers to, so entries may be appended but not sorted,
  // removed or inserted.
  const comments: PlannedComment[] = [];
  // Adds one comment and its replies in a row. Written and generated threads both pass through
  // here, so the visibility checks and the timing are the same for both.
  const addThread = (p: PlannedPost, thread: DemoComment) => {
    // Generated commenters come from the audience and pass anyway; the check is for `kThreads`,
    // where a writer may not follow a private author.
    if (!canSee(thread.by, p.author)) throw new Error(`${thread.by} cannot comment on ${p.key}`);
    const at = after(p.at, 8 * kHour);
    // `push` returns the new length, so one less is the index of the comment just added: with
    // three comments already in the list it returns 4 and the parent is 3.
    const parent = comments.push({ post: p.key, by: thread.by, text: thread.text, isSuper: thread.isSuper === true, at }) - 1;
    // Starts at the comment's own time and moves forward with each reply, so the conversation
    // reads in order.
    let last = at;
    for (const reply of thread.replies ?? []) {
      if (!canSee(reply.by, p.author)) throw new Error(`${reply.by} cannot reply on ${p.key}`);
      // Each reply is dated from the previous one, up to 4 hours later, and `after` stops it at
      // now. For a very recent post the replies crowd together just before now; rounding can even
      // give two of them the same time, so list order is the dependable one.
      last = after(last, 4 * kHour);
      // All replies point to the opening comment, not to the reply before them, which keeps
      // threads one level deep. For a comment at index 3 with two replies, both replies have
      // parent 3.
      comments.push({ post: p.key, by: reply.by, text: reply.text, isSuper: false, parent, at: last });
    }
  };
  for (const p of posts) {
    const written = kThreads[p.key];
    if (written !== undefined) {
      for (const thread of written) addThread(p, thread);
      // A post with written threads gets no picked comments, so a stock line can't interrupt the
      // conversation. An empty list in `kThreads` would therefore keep a post without comments.
      continue;
    }
    const crowd = shuffled(audience(p));
    // Gives 0 to 3 comments, each equally likely, and fewer if the crowd is smaller. Because the
    // commenters come from the front of a shuffle, nobody opens two threads on one post.
    const count = Math.min(crowd.length, Math.floor(random() * 4));
    for (const by of crowd.slice(0, count)) {
      const replies: { by: string; text: string }[] = [];
      // Four in ten comments get an answer from the author. Of the rest 15% get one from somebody
      // else, which is 9% of the total, and about half stay unanswered. The second case leaves out
      // the commenter, so nobody answers themselves, and adds the author, so `pick` has an entry
      // even when the commenter was the whole crowd.
      if (random() < 0.4) replies.push({ by: p.author, text: pick(kAuthorReplies) });
      else if (random() < 0.15) replies.push({ by: pick(crowd.filter((name) => name !== by).concat(p.author)), text: pick(kOtherReplies) });
      // The arguments are evaluated before the call, so the text is drawn first, then the 8%
      // chance of a super comment, and the times last, inside `addThread`. Reordering these
      // properties would change the generated world.
      addThread(p, { by, text: pick(kCommentPool[p.topic]), isSuper: random() < 0.08, replies });
    }
  }

  // The rows follow `kBoosts` and use no random draws, so editing that table leaves likes and
  // comments untouched.
  const boosts = kBoosts.map((b) => {
    const p = post(b.post);
    const startsAt = now - Math.round(b.startedHoursAgo * kHour);
    // Starting at the very moment of posting is allowed; just an earlier start is refused, since
    // nobody can boost a post that isn't there yet.
    if (startsAt < p.at) throw new Error(`${b.post} is boosted before it was posted`);
    // The end is counted in full 24-hour days from the start. 'wave_season' began 20 hours ago
    // with 2 days, so it runs for another 28 hours.
    return { post: b.post, by: p.author, days: b.days, startsAt, endsAt: startsAt + b.days * kDay };
  });

  // Ads are spaced a day apart, starting 20 days back. Beyond 20 entries the formula would reach
  // now and then the future, so a much longer list needs a larger starting number.
  const ads = kAds.map((ad, i) => ({ ...ad, at: now - (20 - i) * kDay }));

  return { members, follows, pages, posts, likes, superLikes, saves, shares, comments, boosts, ads };
}
