/**
 * A built-in list of real places, so the places endpoints and the place search stand-in can
 * answer without any outside service. Coordinates are WGS 84 degrees, to about a hundred metres.
 */

import { distanceKm, type LatLng } from '../geo';

/**
 * The strings are a closed set, so a misspelt category in one of the tables below fails to compile
 * instead of creating a new kind of place. Only 'City', 'Town' and 'Village' change how the code
 * here behaves: isSettlement tests for them, and a popular search skips the places that have them.
 * A new settlement-like value would have to be added here, in SettlementRow and in isSettlement
 * together, or popular searches would list it as a sight.
 */
export type PlaceCategory =
  | 'City' | 'Town' | 'Village' | 'Neighbourhood'
  | 'Landmark' | 'Monument' | 'Memorial' | 'Heritage site' | 'Fort' | 'Palace' | 'Castle'
  | 'Temple' | 'Mosque' | 'Church' | 'Cathedral' | 'Basilica' | 'Gurudwara' | 'Shrine' | 'Stupa' | 'Monastery' | 'Ghat'
  | 'Park' | 'Zoo' | 'Beach' | 'Lake' | 'Waterfall' | 'Mountain' | 'Hill' | 'Viewpoint' | 'Valley' | 'Pass'
  | 'Island' | 'Desert' | 'Bay' | 'Canal' | 'Caves'
  | 'Market' | 'Mall' | 'Street' | 'Square' | 'Promenade' | 'Bridge'
  | 'Museum' | 'Theatre' | 'Observatory' | 'Stadium' | 'University' | 'Airport' | 'Attraction' | 'Spa'
  | 'Hotel' | 'Restaurant' | 'Cafe' | 'Bar';

/** How widely a place is known: 3 the world over, 2 across its country, 1 locally. */
export type Fame = 1 | 2 | 3;

/**
 * One place in the list, in the flat form that both the nearby lookup and the text search work on.
 * The records are made once when the module loads, and the lookups hand out these same objects,
 * not copies, so a caller that changes a field changes it for later calls too. There is no id, and
 * the name alone does not identify a place: 'Jantar Mantar' exists in New Delhi and in Jaipur.
 */
export interface GazetteerPlace {
  /**
   * Kept with its accents and punctuation for display; the search compares a simplified form made
   * by searchForm. Names can repeat between cities, as 'City Palace' does in Jaipur and Udaipur,
   * so telling such places apart needs the locality or the coordinates as well.
   */
  name: string;
  /** The city or town the place lies in; empty for a city or town itself. */
  locality: string;
  /** State, province or region; empty where the country has none. */
  state: string;
  /**
   * Has to be spelt exactly like a key of kCountryCodes, because countryCode looks it up by this
   * string and answers with an empty string when there is no such key. It is also one of the areas
   * that a text search matches.
   */
  country: string;
  /**
   * North is positive and south negative, so Sydney is stored as -33.8688. Latitude and longitude
   * are both plain numbers, which means the compiler will not notice if the two are swapped.
   */
  lat: number;
  /**
   * East is positive and west negative, so New York is stored as -74.006 and Tokyo as 139.6503.
   */
  lng: number;
  /**
   * Decides whether the place counts as a settlement, through isSettlement. An empty locality does
   * not settle that question, since Mount Fuji has none and is a 'Mountain'.
   */
  category: PlaceCategory;
  /**
   * The second sort key of searchGazetteer, compared after the match group and before distance. A
   * 3 therefore comes ahead of a 1 in the same group however far away it is. nearestPlaces ignores
   * it and orders by distance alone.
   */
  fame: Fame;
}

/**
 * A compact row for a settlement, read by position. The category is last and optional because
 * cities are the common case; a row that leaves it out becomes a 'City' in settlements(). Fame
 * comes before the category here but after it in PlaceRow, so rows cannot be moved between the two
 * kinds of table unchanged. The category union is narrower than PlaceCategory, which keeps sights
 * out of the settlement tables.
 */
type SettlementRow = [name: string, state: string, lat: number, lng: number, fame: Fame, category?: 'City' | 'Town' | 'Village'];
/**
 * A compact row for a sight, a neighbourhood or a business. It has no state column because
 * placesIn takes locality, state and country once for the whole group. The category is required,
 * as there is no sensible default among so many kinds.
 */
type PlaceRow = [name: string, lat: number, lng: number, category: PlaceCategory, fame: Fame];

/**
 * Expands rows that share one country into full records. The state stays in the row because the
 * settlements of a country lie in different states, while the locality is set to an empty string,
 * since a settlement does not lie inside another one here. As a function declaration it is
 * hoisted, so the tables below can call it while the module loads.
 */
function settlements(country: string, rows: SettlementRow[]): GazetteerPlace[] {
  // The default applies only when the sixth element is absent. ['Pune', 'Maharashtra', 18.5204,
  // 73.8567, 2] becomes a 'City', while ['Munnar', 'Kerala', 10.0889, 77.0595, 2, 'Town'] keeps
  // 'Town'.
  return rows.map(([name, state, lat, lng, fame, category = 'City']) => ({ name, locality: '', state, country, lat, lng, category, fame }));
}

/**
 * Expands rows that share a locality, state and country. The locality is plain text and is not
 * checked against the settlement tables, so it may name somewhere with no row of its own, such as
 * 'Sanchi'. Where the settlement does have a row, both spellings should agree, because a search
 * for the city finds its sights through this text.
 */
function placesIn(locality: string, state: string, country: string, rows: PlaceRow[]): GazetteerPlace[] {
  // Copies the three shared strings into each record, so a place can be searched and described
  // without looking up its city. ['Taj Mahal', 27.1751, 78.0421, 'Monument', 3] in the Agra group
  // becomes a record with locality 'Agra', state 'Uttar Pradesh' and country 'India'.
  return rows.map(([name, lat, lng, category, fame]) => ({ name, locality, state, country, lat, lng, category, fame }));
}

/**
 * Indian cities, towns and villages. New Delhi and Delhi are separate rows, both with the state
 * 'Delhi', and the sights below are divided between them in the same way. A state may share its
 * city's name, as with Chandigarh; addressLine then leaves the repeated word out, giving just
 * "India" for that city. Row order matters only as the last tie-break, when the sorts find two
 * places equal in everything they compare.
 */
const kIndianSettlements = settlements('India', [
  ['Mumbai', 'Maharashtra', 19.076, 72.8777, 3],
  ['New Delhi', 'Delhi', 28.6139, 77.209, 3],
  ['Delhi', 'Delhi', 28.6519, 77.2315, 3],
  ['Bengaluru', 'Karnataka', 12.9716, 77.5946, 3],
  ['Hyderabad', 'Telangana', 17.385, 78.4867, 3],
  ['Chennai', 'Tamil Nadu', 13.0827, 80.2707, 3],
  ['Kolkata', 'West Bengal', 22.5726, 88.3639, 3],
  ['Jaipur', 'Rajasthan', 26.9124, 75.7873, 3],
  ['Agra', 'Uttar Pradesh', 27.1767, 78.0081, 3],
  ['Varanasi', 'Uttar Pradesh', 25.3176, 82.9739, 3],
  ['Udaipur', 'Rajasthan', 24.5854, 73.7125, 3],
  ['Pune', 'Maharashtra', 18.5204, 73.8567, 2],
  ['Ahmedabad', 'Gujarat', 23.0225, 72.5714, 2],
  ['Lucknow', 'Uttar Pradesh', 26.8467, 80.9462, 2],
  ['Kanpur', 'Uttar Pradesh', 26.4499, 80.3319, 1],
  ['Nagpur', 'Maharashtra', 21.1458, 79.0882, 2],
  ['Indore', 'Madhya Pradesh', 22.7196, 75.8577, 2],
  ['Bhopal', 'Madhya Pradesh', 23.2599, 77.4126, 2],
  ['Surat', 'Gujarat', 21.1702, 72.8311, 2],
  ['Vadodara', 'Gujarat', 22.3072, 73.1812, 1],
  ['Patna', 'Bihar', 25.5941, 85.1376, 2],
  ['Chandigarh', 'Chandigarh', 30.7333, 76.7794, 2],
  ['Amritsar', 'Punjab', 31.634, 74.8723, 2],
  ['Ludhiana', 'Punjab', 30.901, 75.8573, 1],
  ['Kochi', 'Kerala', 9.9312, 76.2673, 2],
  ['Thiruvananthapuram', 'Kerala', 8.5241, 76.9366, 2],
  ['Kozhikode', 'Kerala', 11.2588, 75.7804, 1],
  ['Alappuzha', 'Kerala', 9.4981, 76.3388, 2],
  ['Varkala', 'Kerala', 8.7379, 76.7163, 1, 'Town'],
  ['Munnar', 'Kerala', 10.0889, 77.0595, 2, 'Town'],
  ['Coimbatore', 'Tamil Nadu', 11.0168, 76.9558, 2],
  ['Madurai', 'Tamil Nadu', 9.9252, 78.1198, 2],
  ['Tiruchirappalli', 'Tamil Nadu', 10.7905, 78.7047, 1],
  ['Thanjavur', 'Tamil Nadu', 10.787, 79.1378, 1],
  ['Ooty', 'Tamil Nadu', 11.4102, 76.695, 2, 'Town'],
  ['Kodaikanal', 'Tamil Nadu', 10.2381, 77.4892, 1, 'Town'],
  ['Mahabalipuram', 'Tamil Nadu', 12.6208, 80.1945, 2, 'Town'],
  ['Rameswaram', 'Tamil Nadu', 9.2876, 79.3129, 1, 'Town'],
  ['Kanyakumari', 'Tamil Nadu', 8.0883, 77.5385, 2, 'Town'],
  ['Puducherry', 'Puducherry', 11.9416, 79.8083, 2],
  ['Mysuru', 'Karnataka', 12.2958, 76.6394, 2],
  ['Mangaluru', 'Karnataka', 12.9141, 74.856, 1],
  ['Hubballi', 'Karnataka', 15.3647, 75.124, 1],
  ['Madikeri', 'Karnataka', 12.4244, 75.7382, 1, 'Town'],
  ['Gokarna', 'Karnataka', 14.5479, 74.3188, 1, 'Town'],
  ['Hampi', 'Karnataka', 15.335, 76.46, 2, 'Village'],
  ['Chikkaballapur', 'Karnataka', 13.4355, 77.7315, 1, 'Town'],
  ['Visakhapatnam', 'Andhra Pradesh', 17.6868, 83.2185, 2],
  ['Vijayawada', 'Andhra Pradesh', 16.5062, 80.648, 1],
  ['Tirupati', 'Andhra Pradesh', 13.6288, 79.4192, 2],
  ['Warangal', 'Telangana', 17.9689, 79.5941, 1],
  ['Bhubaneswar', 'Odisha', 20.2961, 85.8245, 2],
  ['Puri', 'Odisha', 19.8135, 85.8312, 2],
  ['Konark', 'Odisha', 19.8876, 86.0945, 1, 'Town'],
  ['Guwahati', 'Assam', 26.1445, 91.7362, 2],
  ['Shillong', 'Meghalaya', 25.5788, 91.8933, 2],
  ['Sohra', 'Meghalaya', 25.2702, 91.7323, 1, 'Town'],
  ['Gangtok', 'Sikkim', 27.3389, 88.6065, 2],
  ['Darjeeling', 'West Bengal', 27.041, 88.2663, 2, 'Town'],
  ['Howrah', 'West Bengal', 22.5958, 88.2636, 1],
  ['Ranchi', 'Jharkhand', 23.3441, 85.3096, 1],
  ['Raipur', 'Chhattisgarh', 21.2514, 81.6296, 1],
  ['Dehradun', 'Uttarakhand', 30.3165, 78.0322, 2],
  ['Rishikesh', 'Uttarakhand', 30.0869, 78.2676, 2, 'Town'],
  ['Haridwar', 'Uttarakhand', 29.9457, 78.1642, 2],
  ['Nainital', 'Uttarakhand', 29.3919, 79.4542, 2, 'Town'],
  ['Shimla', 'Himachal Pradesh', 31.1048, 77.1734, 2],
  ['Manali', 'Himachal Pradesh', 32.2432, 77.1892, 2, 'Town'],
  ['Dharamshala', 'Himachal Pradesh', 32.219, 76.3234, 2, 'Town'],
  ['Srinagar', 'Jammu and Kashmir', 34.0837, 74.7973, 2],
  ['Gulmarg', 'Jammu and Kashmir', 34.0484, 74.3805, 2, 'Town'],
  ['Jammu', 'Jammu and Kashmir', 32.7266, 74.857, 1],
  ['Leh', 'Ladakh', 34.1526, 77.5771, 2, 'Town'],
  ['Jodhpur', 'Rajasthan', 26.2389, 73.0243, 2],
  ['Jaisalmer', 'Rajasthan', 26.9157, 70.9083, 2],
  ['Ajmer', 'Rajasthan', 26.4499, 74.6399, 1],
  ['Pushkar', 'Rajasthan', 26.4897, 74.5511, 1, 'Town'],
  ['Mount Abu', 'Rajasthan', 24.5926, 72.7156, 1, 'Town'],
  ['Chittorgarh', 'Rajasthan', 24.8887, 74.6269, 1],
  ['Panaji', 'Goa', 15.4909, 73.8278, 2],
  ['Margao', 'Goa', 15.2832, 73.9862, 1],
  ['Calangute', 'Goa', 15.5439, 73.7553, 2, 'Village'],
  ['Nashik', 'Maharashtra', 19.9975, 73.7898, 1],
  ['Aurangabad', 'Maharashtra', 19.8762, 75.3433, 1],
  ['Kolhapur', 'Maharashtra', 16.705, 74.2433, 1],
  ['Thane', 'Maharashtra', 19.2183, 72.9781, 1],
  ['Navi Mumbai', 'Maharashtra', 19.033, 73.0297, 1],
  ['Lonavala', 'Maharashtra', 18.7546, 73.4062, 1, 'Town'],
  ['Gwalior', 'Madhya Pradesh', 26.2183, 78.1828, 1],
  ['Ujjain', 'Madhya Pradesh', 23.1765, 75.7885, 1],
  ['Khajuraho', 'Madhya Pradesh', 24.8318, 79.9199, 2, 'Town'],
  ['Noida', 'Uttar Pradesh', 28.5355, 77.391, 2],
  ['Ghaziabad', 'Uttar Pradesh', 28.6692, 77.4538, 1],
  ['Gurugram', 'Haryana', 28.4595, 77.0266, 2],
  ['Faridabad', 'Haryana', 28.4089, 77.3178, 1],
  ['Prayagraj', 'Uttar Pradesh', 25.4358, 81.8463, 2],
  ['Mathura', 'Uttar Pradesh', 27.4924, 77.6737, 1],
  ['Vrindavan', 'Uttar Pradesh', 27.5806, 77.7006, 1, 'Town'],
  ['Bodh Gaya', 'Bihar', 24.6961, 84.9869, 2, 'Town'],
  ['Imphal', 'Manipur', 24.817, 93.9368, 1],
  ['Agartala', 'Tripura', 23.8315, 91.2868, 1],
  ['Port Blair', 'Andaman and Nicobar Islands', 11.6234, 92.7265, 1],
]);

/**
 * A popular search for "bengaluru" matches these rows through their locality. None of them has
 * fame 3, so the rows with fame 2 lead; with no searcher position they are ordered by name,
 * starting with Bangalore Palace, Bannerghatta National Park and Cubbon Park. The shorter text
 * "bengal" reaches these rows as well as those in West Bengal, because a match may stop partway
 * through a word.
 */
const kBengaluru = placesIn('Bengaluru', 'Karnataka', 'India', [
  ['Indiranagar', 12.9784, 77.6408, 'Neighbourhood', 2],
  ['Koramangala', 12.9352, 77.6245, 'Neighbourhood', 2],
  ['Jayanagar', 12.925, 77.5938, 'Neighbourhood', 1],
  ['HSR Layout', 12.9116, 77.6474, 'Neighbourhood', 1],
  ['Whitefield', 12.9698, 77.75, 'Neighbourhood', 1],
  ['Malleshwaram', 13.0035, 77.5647, 'Neighbourhood', 1],
  ['Basavanagudi', 12.9422, 77.5737, 'Neighbourhood', 1],
  ['Electronic City', 12.8452, 77.6602, 'Neighbourhood', 1],
  ['JP Nagar', 12.9063, 77.5857, 'Neighbourhood', 1],
  ['Marathahalli', 12.9569, 77.7011, 'Neighbourhood', 1],
  ['Hebbal', 13.0358, 77.597, 'Neighbourhood', 1],
  ['Yelahanka', 13.1007, 77.5963, 'Neighbourhood', 1],
  ['BTM Layout', 12.9166, 77.6101, 'Neighbourhood', 1],
  ['Rajajinagar', 12.9915, 77.5544, 'Neighbourhood', 1],
  ['Frazer Town', 12.9986, 77.6144, 'Neighbourhood', 1],
  ['Bellandur', 12.926, 77.6762, 'Neighbourhood', 1],
  ['Halasuru', 12.978, 77.622, 'Neighbourhood', 1],
  ['Cubbon Park', 12.9763, 77.5929, 'Park', 2],
  ['Lalbagh Botanical Garden', 12.9507, 77.5848, 'Park', 2],
  ['Bangalore Palace', 12.9987, 77.592, 'Palace', 2],
  ['Vidhana Soudha', 12.9797, 77.5907, 'Landmark', 2],
  ['MG Road', 12.9756, 77.605, 'Street', 2],
  ['Church Street', 12.9752, 77.6046, 'Street', 1],
  ['Brigade Road', 12.9719, 77.607, 'Street', 1],
  ['Commercial Street', 12.9822, 77.6083, 'Market', 1],
  ['UB City', 12.9716, 77.596, 'Mall', 1],
  ['Phoenix Marketcity', 12.997, 77.696, 'Mall', 1],
  ['Orion Mall', 13.0108, 77.5552, 'Mall', 1],
  ['Ulsoor Lake', 12.9833, 77.62, 'Lake', 1],
  ['Sankey Tank', 13.0092, 77.5744, 'Lake', 1],
  ['Bull Temple', 12.9427, 77.5683, 'Temple', 1],
  ['ISKCON Temple Bangalore', 13.0098, 77.5511, 'Temple', 2],
  ["Tipu Sultan's Summer Palace", 12.9593, 77.5737, 'Palace', 1],
  ['M. Chinnaswamy Stadium', 12.9788, 77.5996, 'Stadium', 2],
  ['Visvesvaraya Industrial and Technological Museum', 12.9752, 77.5964, 'Museum', 1],
  ['Bannerghatta National Park', 12.8003, 77.577, 'Park', 2],
  ['Kempegowda International Airport', 13.1986, 77.7066, 'Airport', 2],
  ['Toit Brewpub', 12.9792, 77.6407, 'Bar', 1],
  ['Mavalli Tiffin Room', 12.9551, 77.5855, 'Restaurant', 1],
  ['Vidyarthi Bhavan', 12.9451, 77.5713, 'Restaurant', 1],
  ["Koshy's", 12.9754, 77.601, 'Restaurant', 1],
]);

/**
 * Gateway of India and Marine Drive are the two rows here with fame 3, so a popular search for
 * "mumbai" lists them first. Kochi also has a Marine Drive, with fame 1. Searching for that name
 * puts Mumbai's first even for someone standing in Kochi, since fame is compared before distance.
 */
const kMumbai = placesIn('Mumbai', 'Maharashtra', 'India', [
  ['Bandra', 19.0596, 72.8295, 'Neighbourhood', 2],
  ['Andheri', 19.1136, 72.8697, 'Neighbourhood', 2],
  ['Juhu', 19.1075, 72.8263, 'Neighbourhood', 2],
  ['Colaba', 18.9067, 72.8147, 'Neighbourhood', 2],
  ['Powai', 19.1176, 72.906, 'Neighbourhood', 1],
  ['Dadar', 19.0178, 72.8478, 'Neighbourhood', 1],
  ['Lower Parel', 18.9985, 72.83, 'Neighbourhood', 1],
  ['Worli', 19.0, 72.815, 'Neighbourhood', 1],
  ['Malabar Hill', 18.9557, 72.8037, 'Neighbourhood', 1],
  ['Goregaon', 19.1663, 72.8526, 'Neighbourhood', 1],
  ['Chembur', 19.0522, 72.9005, 'Neighbourhood', 1],
  ['Versova', 19.1351, 72.8146, 'Neighbourhood', 1],
  ['Kala Ghoda', 18.9281, 72.8318, 'Neighbourhood', 1],
  ['Gateway of India', 18.922, 72.8347, 'Monument', 3],
  ['Marine Drive', 18.9431, 72.823, 'Promenade', 3],
  ['Chhatrapati Shivaji Maharaj Terminus', 18.9398, 72.8355, 'Heritage site', 2],
  ['Taj Mahal Palace Hotel', 18.9217, 72.833, 'Hotel', 2],
  ['Juhu Beach', 19.0988, 72.8267, 'Beach', 2],
  ['Girgaum Chowpatty', 18.9543, 72.8153, 'Beach', 1],
  ['Haji Ali Dargah', 18.9827, 72.8089, 'Shrine', 2],
  ['Siddhivinayak Temple', 19.0169, 72.8302, 'Temple', 2],
  ['Bandra-Worli Sea Link', 19.0364, 72.8176, 'Bridge', 2],
  ['Sanjay Gandhi National Park', 19.2147, 72.9106, 'Park', 2],
  ['Elephanta Caves', 18.9633, 72.9315, 'Caves', 2],
  ['Colaba Causeway', 18.915, 72.8258, 'Market', 1],
  ['Crawford Market', 18.9473, 72.834, 'Market', 1],
  ['Leopold Cafe', 18.9227, 72.8316, 'Cafe', 1],
  ['Bandstand Promenade', 19.0465, 72.8195, 'Promenade', 1],
  ['Mount Mary Basilica', 19.0466, 72.8225, 'Basilica', 1],
  ['Wankhede Stadium', 18.9389, 72.8258, 'Stadium', 2],
  ['Phoenix Palladium', 18.9946, 72.8252, 'Mall', 1],
  ['Chhatrapati Shivaji Maharaj Vastu Sangrahalaya', 18.9269, 72.8326, 'Museum', 1],
  ['Mahalaxmi Dhobi Ghat', 18.9825, 72.8256, 'Landmark', 1],
]);

/**
 * These rows have 'New Delhi' as locality and 'Delhi' as state, and the two strings differ, so
 * addressLine keeps both: India Gate gives "New Delhi, Delhi, India". They match a search for "new
 * delhi" through the locality and one for "delhi" through the locality or the state.
 */
const kNewDelhi = placesIn('New Delhi', 'Delhi', 'India', [
  ['Connaught Place', 28.6315, 77.2167, 'Neighbourhood', 2],
  ['Hauz Khas Village', 28.554, 77.194, 'Neighbourhood', 2],
  ['Karol Bagh', 28.6514, 77.1907, 'Neighbourhood', 1],
  ['Lajpat Nagar', 28.5677, 77.2433, 'Neighbourhood', 1],
  ['Saket', 28.5245, 77.2066, 'Neighbourhood', 1],
  ['Greater Kailash', 28.5482, 77.238, 'Neighbourhood', 1],
  ['Paharganj', 28.643, 77.213, 'Neighbourhood', 1],
  ['Vasant Kunj', 28.52, 77.159, 'Neighbourhood', 1],
  ['Dwarka', 28.5921, 77.046, 'Neighbourhood', 1],
  ['Rajouri Garden', 28.6415, 77.1209, 'Neighbourhood', 1],
  ['Defence Colony', 28.572, 77.231, 'Neighbourhood', 1],
  ['Mehrauli', 28.5212, 77.1785, 'Neighbourhood', 1],
  ['India Gate', 28.6129, 77.2295, 'Monument', 3],
  ['Qutub Minar', 28.5245, 77.1855, 'Monument', 3],
  ["Humayun's Tomb", 28.5933, 77.2507, 'Monument', 3],
  ['Lotus Temple', 28.5535, 77.2588, 'Temple', 3],
  ['Swaminarayan Akshardham', 28.6127, 77.2773, 'Temple', 2],
  ['Lodhi Garden', 28.5931, 77.2197, 'Park', 2],
  ['Rashtrapati Bhavan', 28.6143, 77.1994, 'Landmark', 2],
  ['Jantar Mantar', 28.6271, 77.2166, 'Monument', 2],
  ['Gurudwara Bangla Sahib', 28.6264, 77.2091, 'Gurudwara', 2],
  ['Agrasen ki Baoli', 28.6262, 77.225, 'Monument', 1],
  ['Dilli Haat INA', 28.573, 77.208, 'Market', 1],
  ['Sarojini Nagar Market', 28.5774, 77.1967, 'Market', 1],
  ['Khan Market', 28.6003, 77.227, 'Market', 1],
  ['Select Citywalk', 28.5286, 77.2193, 'Mall', 1],
  ['National Museum', 28.6118, 77.2193, 'Museum', 2],
  ['Purana Qila', 28.6096, 77.2437, 'Fort', 1],
  ['Nizamuddin Dargah', 28.5916, 77.2419, 'Shrine', 1],
  ['Indira Gandhi International Airport', 28.5562, 77.1, 'Airport', 2],
]);

/**
 * Filed under 'Delhi' rather than 'New Delhi', so a search for "new delhi" does not reach these
 * rows while "delhi" reaches both groups. Locality and state are the same string here, and
 * addressLine writes it once: Red Fort gives "Delhi, India". A popular search for "delhi" with no
 * position starts with the five places of fame 3 from the two groups in name order, from Humayun's
 * Tomb to Red Fort.
 */
const kOldDelhi = placesIn('Delhi', 'Delhi', 'India', [
  ['Chandni Chowk', 28.6506, 77.2303, 'Market', 2],
  ['Red Fort', 28.6562, 77.241, 'Fort', 3],
  ['Jama Masjid', 28.6507, 77.2334, 'Mosque', 2],
  ['Raj Ghat', 28.6406, 77.2495, 'Memorial', 2],
  ['Majnu-ka-tilla', 28.7, 77.227, 'Neighbourhood', 1],
]);

/**
 * Several names here rely on searchForm. 'T. Nagar' is compared as "t nagar" and 'M. A.
 * Chidambaram Stadium' as "m a chidambaram stadium", so the dots need not be typed, and "elliots"
 * finds "Elliot's Beach". Typing "t nagar" does not bring up Besant Nagar, although that name ends
 * in the same letters, because a match has to begin at the start of a word.
 */
const kChennai = placesIn('Chennai', 'Tamil Nadu', 'India', [
  ['T. Nagar', 13.0418, 80.2341, 'Neighbourhood', 1],
  ['Mylapore', 13.0368, 80.2676, 'Neighbourhood', 1],
  ['Adyar', 13.0012, 80.2565, 'Neighbourhood', 1],
  ['Besant Nagar', 12.999, 80.266, 'Neighbourhood', 1],
  ['Anna Nagar', 13.085, 80.2101, 'Neighbourhood', 1],
  ['Nungambakkam', 13.0569, 80.2425, 'Neighbourhood', 1],
  ['Velachery', 12.9815, 80.218, 'Neighbourhood', 1],
  ['Egmore', 13.0732, 80.2609, 'Neighbourhood', 1],
  ['Marina Beach', 13.05, 80.2824, 'Beach', 3],
  ['Kapaleeshwarar Temple', 13.0339, 80.2697, 'Temple', 2],
  ["Elliot's Beach", 12.9988, 80.2728, 'Beach', 1],
  ['Fort St. George', 13.0796, 80.287, 'Fort', 2],
  ['San Thome Basilica', 13.0335, 80.2778, 'Basilica', 1],
  ['Government Museum', 13.0698, 80.2564, 'Museum', 1],
  ['Valluvar Kottam', 13.05, 80.24, 'Monument', 1],
  ['M. A. Chidambaram Stadium', 13.0628, 80.2793, 'Stadium', 2],
  ['Guindy National Park', 13.004, 80.233, 'Park', 1],
]);

/**
 * Secunderabad is stored as a 'Neighbourhood' of Hyderabad and not as a settlement, so it can
 * appear in a popular search for "hyderabad", which leaves out cities, towns and villages. Birla
 * Mandir is listed here and in Jaipur with the same fame, so the searcher's distance decides which
 * comes first.
 */
const kHyderabad = placesIn('Hyderabad', 'Telangana', 'India', [
  ['Banjara Hills', 17.4156, 78.4347, 'Neighbourhood', 2],
  ['Jubilee Hills', 17.4326, 78.4071, 'Neighbourhood', 2],
  ['HITEC City', 17.4435, 78.3772, 'Neighbourhood', 2],
  ['Gachibowli', 17.4401, 78.3489, 'Neighbourhood', 1],
  ['Secunderabad', 17.4399, 78.4983, 'Neighbourhood', 2],
  ['Kukatpally', 17.4849, 78.4138, 'Neighbourhood', 1],
  ['Madhapur', 17.4483, 78.3915, 'Neighbourhood', 1],
  ['Begumpet', 17.4447, 78.4664, 'Neighbourhood', 1],
  ['Charminar', 17.3616, 78.4747, 'Monument', 3],
  ['Golconda Fort', 17.3833, 78.4011, 'Fort', 2],
  ['Hussain Sagar', 17.4239, 78.4738, 'Lake', 2],
  ['Ramoji Film City', 17.2543, 78.6808, 'Attraction', 2],
  ['Salar Jung Museum', 17.3713, 78.4804, 'Museum', 2],
  ['Chowmahalla Palace', 17.3578, 78.4717, 'Palace', 2],
  ['Birla Mandir', 17.4062, 78.4691, 'Temple', 1],
  ['Laad Bazaar', 17.3609, 78.4729, 'Market', 1],
  ['Qutb Shahi Tombs', 17.3947, 78.3966, 'Monument', 1],
  ['Nehru Zoological Park', 17.3507, 78.4513, 'Zoo', 1],
  ['Paradise Biryani', 17.4417, 78.4876, 'Restaurant', 1],
]);

/**
 * Howrah Bridge is filed under Kolkata, although Howrah has a settlement row of its own. A search
 * for "howrah" therefore finds the bridge by its name and not by its area, while Belur Math, whose
 * locality is 'Howrah', is found by its area. The grouping step in searchGazetteer treats those
 * two kinds of match differently.
 */
const kKolkata = placesIn('Kolkata', 'West Bengal', 'India', [
  ['Park Street', 22.5527, 88.352, 'Street', 2],
  ['Salt Lake', 22.58, 88.41, 'Neighbourhood', 1],
  ['Ballygunge', 22.5276, 88.365, 'Neighbourhood', 1],
  ['Gariahat', 22.5186, 88.3663, 'Neighbourhood', 1],
  ['New Town', 22.58, 88.46, 'Neighbourhood', 1],
  ['Esplanade', 22.5646, 88.3513, 'Neighbourhood', 1],
  ['College Street', 22.5744, 88.363, 'Street', 1],
  ['Alipore', 22.5337, 88.3322, 'Neighbourhood', 1],
  ['Victoria Memorial', 22.5448, 88.3426, 'Monument', 3],
  ['Howrah Bridge', 22.5851, 88.3468, 'Bridge', 3],
  ['Dakshineswar Kali Temple', 22.6548, 88.3575, 'Temple', 2],
  ['Eden Gardens', 22.5646, 88.3433, 'Stadium', 2],
  ['Indian Museum', 22.5579, 88.3511, 'Museum', 2],
  ['Kalighat Kali Temple', 22.5204, 88.3424, 'Temple', 2],
  ['Prinsep Ghat', 22.5547, 88.3318, 'Ghat', 1],
  ['New Market', 22.5601, 88.352, 'Market', 1],
  ['Science City', 22.54, 88.396, 'Museum', 1],
  ['Eco Park', 22.601, 88.468, 'Park', 1],
  ['Flurys', 22.5533, 88.3523, 'Cafe', 1],
  ['Mother House', 22.5457, 88.3624, 'Landmark', 1],
  ['Marble Palace', 22.5818, 88.3614, 'Palace', 1],
]);

/**
 * Phoenix Marketcity stands here and in the Bengaluru list, with the same name and the same fame.
 * Given a position, the nearer one is listed first. Without one the two tie on all the sort keys,
 * and since the sort is stable the Bengaluru entry stays ahead, because its list is joined in
 * earlier.
 */
const kPune = placesIn('Pune', 'Maharashtra', 'India', [
  ['Koregaon Park', 18.5362, 73.894, 'Neighbourhood', 2],
  ['Kothrud', 18.5074, 73.8077, 'Neighbourhood', 1],
  ['Viman Nagar', 18.5679, 73.9143, 'Neighbourhood', 1],
  ['Hinjewadi', 18.5913, 73.7389, 'Neighbourhood', 1],
  ['Baner', 18.559, 73.7868, 'Neighbourhood', 1],
  ['Aundh', 18.558, 73.8075, 'Neighbourhood', 1],
  ['Deccan Gymkhana', 18.5167, 73.841, 'Neighbourhood', 1],
  ['Kalyani Nagar', 18.5463, 73.9033, 'Neighbourhood', 1],
  ['Shaniwar Wada', 18.5195, 73.8553, 'Fort', 2],
  ['Aga Khan Palace', 18.5523, 73.9015, 'Palace', 2],
  ['Dagdusheth Halwai Ganapati Temple', 18.5164, 73.8561, 'Temple', 2],
  ['Sinhagad Fort', 18.3664, 73.7559, 'Fort', 2],
  ['Pataleshwar Cave Temple', 18.5266, 73.8497, 'Temple', 1],
  ['Phoenix Marketcity', 18.5622, 73.9167, 'Mall', 1],
  ['Raja Dinkar Kelkar Museum', 18.5107, 73.853, 'Museum', 1],
  ['FC Road', 18.5236, 73.8412, 'Street', 1],
]);

/**
 * Sights elsewhere in India, in small groups by locality. Spreading each placesIn result keeps the
 * list flat, so it can be joined to the others without nesting. Some localities, such as 'Ellora'
 * and 'Old Goa', have no settlement row, which is fine because the locality is only text. A few
 * sights have the very coordinates of their town, as Naini Lake and Nainital do; they tie on
 * distance, and the settlement comes first because its list is joined in earlier.
 */
const kIndianLandmarks = [
  ...placesIn('Agra', 'Uttar Pradesh', 'India', [
    ['Taj Mahal', 27.1751, 78.0421, 'Monument', 3],
    ['Agra Fort', 27.1795, 78.0211, 'Fort', 3],
    ['Mehtab Bagh', 27.18, 78.043, 'Park', 1],
    ["Itimad-ud-Daulah's Tomb", 27.1929, 78.0311, 'Monument', 2],
  ]),
  ...placesIn('Fatehpur Sikri', 'Uttar Pradesh', 'India', [['Buland Darwaza', 27.0945, 77.6679, 'Heritage site', 2]]),
  ...placesIn('Jaipur', 'Rajasthan', 'India', [
    ['Hawa Mahal', 26.9239, 75.8267, 'Palace', 3],
    ['Amber Fort', 26.9855, 75.8513, 'Fort', 3],
    ['City Palace', 26.9258, 75.8237, 'Palace', 2],
    ['Jantar Mantar', 26.9248, 75.8246, 'Monument', 2],
    ['Nahargarh Fort', 26.9373, 75.8155, 'Fort', 2],
    ['Jal Mahal', 26.9535, 75.8462, 'Palace', 2],
    ['Johari Bazaar', 26.9196, 75.8263, 'Market', 1],
    ['Albert Hall Museum', 26.9116, 75.8195, 'Museum', 1],
    ['Birla Mandir', 26.8921, 75.8155, 'Temple', 1],
    ['Chokhi Dhani', 26.7677, 75.8361, 'Restaurant', 1],
  ]),
  ...placesIn('Udaipur', 'Rajasthan', 'India', [
    ['City Palace', 24.5764, 73.6835, 'Palace', 2],
    ['Lake Pichola', 24.572, 73.679, 'Lake', 2],
    ['Jag Mandir', 24.5669, 73.6795, 'Palace', 1],
    ['Fateh Sagar Lake', 24.6, 73.677, 'Lake', 1],
    ['Monsoon Palace', 24.5937, 73.6435, 'Palace', 1],
    ['Bagore Ki Haveli', 24.5796, 73.6842, 'Museum', 1],
  ]),
  ...placesIn('Jodhpur', 'Rajasthan', 'India', [
    ['Mehrangarh Fort', 26.2978, 73.0185, 'Fort', 3],
    ['Umaid Bhawan Palace', 26.2815, 73.047, 'Palace', 2],
    ['Jaswant Thada', 26.3017, 73.0239, 'Memorial', 1],
    ['Sardar Market', 26.2963, 73.0245, 'Market', 1],
  ]),
  ...placesIn('Jaisalmer', 'Rajasthan', 'India', [
    ['Jaisalmer Fort', 26.9124, 70.9126, 'Fort', 2],
    ['Sam Sand Dunes', 26.8433, 70.535, 'Desert', 2],
    ['Patwon Ki Haveli', 26.9154, 70.9156, 'Heritage site', 1],
  ]),
  ...placesIn('Ajmer', 'Rajasthan', 'India', [['Ajmer Sharif Dargah', 26.456, 74.6282, 'Shrine', 2]]),
  ...placesIn('Pushkar', 'Rajasthan', 'India', [['Pushkar Lake', 26.4876, 74.5543, 'Lake', 1]]),
  ...placesIn('Mount Abu', 'Rajasthan', 'India', [['Dilwara Temples', 24.6094, 72.723, 'Temple', 1]]),
  ...placesIn('Chittorgarh', 'Rajasthan', 'India', [['Chittorgarh Fort', 24.887, 74.645, 'Fort', 2]]),
  ...placesIn('Sawai Madhopur', 'Rajasthan', 'India', [['Ranthambore National Park', 26.0173, 76.5026, 'Park', 2]]),
  ...placesIn('Varanasi', 'Uttar Pradesh', 'India', [
    ['Dashashwamedh Ghat', 25.3068, 83.0104, 'Ghat', 2],
    ['Kashi Vishwanath Temple', 25.3109, 83.0107, 'Temple', 3],
    ['Assi Ghat', 25.2891, 83.0065, 'Ghat', 2],
    ['Manikarnika Ghat', 25.3108, 83.0138, 'Ghat', 1],
    ['Sarnath', 25.3811, 83.0214, 'Heritage site', 2],
    ['Banaras Hindu University', 25.2677, 82.9913, 'University', 1],
  ]),
  ...placesIn('Lucknow', 'Uttar Pradesh', 'India', [
    ['Bara Imambara', 26.8692, 80.9124, 'Monument', 2],
    ['Rumi Darwaza', 26.8697, 80.9102, 'Monument', 1],
    ['Hazratganj', 26.85, 80.946, 'Neighbourhood', 1],
  ]),
  ...placesIn('Prayagraj', 'Uttar Pradesh', 'India', [['Triveni Sangam', 25.4224, 81.8856, 'Landmark', 2]]),
  ...placesIn('Mathura', 'Uttar Pradesh', 'India', [['Krishna Janmabhoomi', 27.5045, 77.67, 'Temple', 1]]),
  ...placesIn('Vrindavan', 'Uttar Pradesh', 'India', [['Banke Bihari Temple', 27.5806, 77.7003, 'Temple', 1]]),
  ...placesIn('Amritsar', 'Punjab', 'India', [
    ['Golden Temple', 31.62, 74.8765, 'Gurudwara', 3],
    ['Jallianwala Bagh', 31.6207, 74.8801, 'Memorial', 2],
    ['Wagah Border', 31.6047, 74.5727, 'Landmark', 2],
    ['Partition Museum', 31.6265, 74.8772, 'Museum', 1],
  ]),
  ...placesIn('Chandigarh', 'Chandigarh', 'India', [
    ['Rock Garden', 30.7525, 76.8101, 'Park', 2],
    ['Sukhna Lake', 30.7421, 76.8188, 'Lake', 2],
    ['Sector 17', 30.7398, 76.7827, 'Market', 1],
  ]),
  ...placesIn('Calangute', 'Goa', 'India', [
    ['Calangute Beach', 15.5439, 73.7553, 'Beach', 2],
    ['Baga Beach', 15.556, 73.7517, 'Beach', 2],
  ]),
  ...placesIn('Anjuna', 'Goa', 'India', [['Anjuna Beach', 15.5733, 73.7407, 'Beach', 2]]),
  ...placesIn('Vagator', 'Goa', 'India', [
    ['Vagator Beach', 15.6032, 73.7336, 'Beach', 1],
    ['Chapora Fort', 15.606, 73.736, 'Fort', 1],
  ]),
  ...placesIn('Candolim', 'Goa', 'India', [['Fort Aguada', 15.492, 73.7737, 'Fort', 2]]),
  ...placesIn('Canacona', 'Goa', 'India', [['Palolem Beach', 15.01, 74.0232, 'Beach', 2]]),
  ...placesIn('Colva', 'Goa', 'India', [['Colva Beach', 15.2797, 73.9111, 'Beach', 1]]),
  ...placesIn('Old Goa', 'Goa', 'India', [['Basilica of Bom Jesus', 15.5009, 73.9116, 'Basilica', 2]]),
  ...placesIn('Panaji', 'Goa', 'India', [
    ['Fontainhas', 15.498, 73.834, 'Neighbourhood', 1],
    ['Dona Paula', 15.458, 73.804, 'Viewpoint', 1],
  ]),
  ...placesIn('Mollem', 'Goa', 'India', [['Dudhsagar Falls', 15.3144, 74.3143, 'Waterfall', 2]]),
  ...placesIn('Kochi', 'Kerala', 'India', [
    ['Fort Kochi', 9.9658, 76.2421, 'Neighbourhood', 2],
    ['Chinese Fishing Nets', 9.9683, 76.2422, 'Landmark', 2],
    ['Mattancherry Palace', 9.9585, 76.2593, 'Palace', 1],
    ['Marine Drive', 9.9771, 76.2773, 'Promenade', 1],
    ['Lulu Mall', 10.0271, 76.308, 'Mall', 1],
  ]),
  ...placesIn('Thiruvananthapuram', 'Kerala', 'India', [
    ['Kovalam Beach', 8.4004, 76.9787, 'Beach', 2],
    ['Padmanabhaswamy Temple', 8.4828, 76.9436, 'Temple', 2],
  ]),
  ...placesIn('Varkala', 'Kerala', 'India', [['Varkala Beach', 8.7337, 76.7046, 'Beach', 2]]),
  ...placesIn('Alappuzha', 'Kerala', 'India', [['Alappuzha Beach', 9.49, 76.317, 'Beach', 1]]),
  ...placesIn('Munnar', 'Kerala', 'India', [['Eravikulam National Park', 10.197, 77.087, 'Park', 1]]),
  ...placesIn('Athirappilly', 'Kerala', 'India', [['Athirappilly Falls', 10.2851, 76.5698, 'Waterfall', 2]]),
  ...placesIn('Madurai', 'Tamil Nadu', 'India', [['Meenakshi Amman Temple', 9.9195, 78.1193, 'Temple', 3]]),
  ...placesIn('Mahabalipuram', 'Tamil Nadu', 'India', [['Shore Temple', 12.6166, 80.199, 'Temple', 2]]),
  ...placesIn('Thanjavur', 'Tamil Nadu', 'India', [['Brihadeeswarar Temple', 10.7828, 79.1318, 'Temple', 2]]),
  ...placesIn('Rameswaram', 'Tamil Nadu', 'India', [['Ramanathaswamy Temple', 9.2881, 79.3174, 'Temple', 2]]),
  ...placesIn('Kanyakumari', 'Tamil Nadu', 'India', [['Vivekananda Rock Memorial', 8.078, 77.555, 'Memorial', 2]]),
  ...placesIn('Ooty', 'Tamil Nadu', 'India', [['Ooty Lake', 11.409, 76.683, 'Lake', 1]]),
  ...placesIn('Puducherry', 'Puducherry', 'India', [
    ['Promenade Beach', 11.932, 79.8358, 'Beach', 1],
    ['White Town', 11.934, 79.834, 'Neighbourhood', 1],
  ]),
  ...placesIn('Auroville', 'Tamil Nadu', 'India', [['Matrimandir', 12.0069, 79.8106, 'Landmark', 2]]),
  ...placesIn('Mysuru', 'Karnataka', 'India', [
    ['Mysore Palace', 12.3052, 76.6552, 'Palace', 3],
    ['Chamundi Hills', 12.2724, 76.673, 'Hill', 2],
    ['Brindavan Gardens', 12.4216, 76.5727, 'Park', 1],
  ]),
  ...placesIn('Hampi', 'Karnataka', 'India', [
    ['Virupaksha Temple', 15.335, 76.459, 'Temple', 2],
    ['Vittala Temple', 15.3424, 76.475, 'Temple', 2],
  ]),
  ...placesIn('Gokarna', 'Karnataka', 'India', [['Om Beach', 14.5196, 74.3194, 'Beach', 1]]),
  ...placesIn('Sagara', 'Karnataka', 'India', [['Jog Falls', 14.2294, 74.8125, 'Waterfall', 2]]),
  ...placesIn('Madikeri', 'Karnataka', 'India', [
    ['Abbey Falls', 12.456, 75.72, 'Waterfall', 1],
    ["Raja's Seat", 12.419, 75.736, 'Viewpoint', 1],
  ]),
  ...placesIn('Chikkaballapur', 'Karnataka', 'India', [['Nandi Hills', 13.3702, 77.6835, 'Hill', 2]]),
  ...placesIn('Tirumala', 'Andhra Pradesh', 'India', [['Tirumala Venkateswara Temple', 13.6833, 79.3474, 'Temple', 3]]),
  ...placesIn('Visakhapatnam', 'Andhra Pradesh', 'India', [['RK Beach', 17.7144, 83.3237, 'Beach', 1]]),
  ...placesIn('Araku', 'Andhra Pradesh', 'India', [
    ['Araku Valley', 18.3273, 82.8775, 'Valley', 1],
    ['Borra Caves', 18.281, 83.038, 'Caves', 1],
  ]),
  ...placesIn('Haridwar', 'Uttarakhand', 'India', [['Har Ki Pauri', 29.9562, 78.1714, 'Ghat', 2]]),
  ...placesIn('Rishikesh', 'Uttarakhand', 'India', [
    ['Laxman Jhula', 30.1266, 78.3303, 'Bridge', 2],
    ['Triveni Ghat', 30.103, 78.296, 'Ghat', 1],
  ]),
  ...placesIn('Nainital', 'Uttarakhand', 'India', [['Naini Lake', 29.3919, 79.4542, 'Lake', 2]]),
  ...placesIn('Kedarnath', 'Uttarakhand', 'India', [['Kedarnath Temple', 30.7352, 79.0669, 'Temple', 2]]),
  ...placesIn('Badrinath', 'Uttarakhand', 'India', [['Badrinath Temple', 30.7433, 79.4938, 'Temple', 2]]),
  ...placesIn('Ramnagar', 'Uttarakhand', 'India', [['Jim Corbett National Park', 29.53, 78.7747, 'Park', 2]]),
  ...placesIn('Shimla', 'Himachal Pradesh', 'India', [
    ['Mall Road', 31.104, 77.173, 'Street', 1],
    ['The Ridge', 31.1041, 77.1751, 'Square', 1],
  ]),
  ...placesIn('Manali', 'Himachal Pradesh', 'India', [
    ['Hadimba Temple', 32.2483, 77.1807, 'Temple', 1],
    ['Solang Valley', 32.316, 77.157, 'Valley', 1],
    ['Rohtang Pass', 32.3716, 77.2466, 'Pass', 1],
  ]),
  ...placesIn('Dharamshala', 'Himachal Pradesh', 'India', [['McLeod Ganj', 32.2426, 76.3213, 'Neighbourhood', 2]]),
  ...placesIn('Srinagar', 'Jammu and Kashmir', 'India', [['Dal Lake', 34.1106, 74.8683, 'Lake', 2]]),
  ...placesIn('Katra', 'Jammu and Kashmir', 'India', [['Vaishno Devi', 33.0301, 74.949, 'Temple', 2]]),
  ...placesIn('Leh', 'Ladakh', 'India', [['Shanti Stupa', 34.1738, 77.575, 'Stupa', 1]]),
  ...placesIn('Spangmik', 'Ladakh', 'India', [['Pangong Lake', 33.7595, 78.6674, 'Lake', 2]]),
  ...placesIn('Guwahati', 'Assam', 'India', [['Kamakhya Temple', 26.1664, 91.7055, 'Temple', 2]]),
  ...placesIn('Kohora', 'Assam', 'India', [['Kaziranga National Park', 26.5775, 93.1711, 'Park', 2]]),
  ...placesIn('Darjeeling', 'West Bengal', 'India', [['Tiger Hill', 26.995, 88.285, 'Viewpoint', 1]]),
  ...placesIn('Gangtok', 'Sikkim', 'India', [
    ['MG Marg', 27.3295, 88.6124, 'Street', 1],
    ['Tsomgo Lake', 27.3742, 88.7636, 'Lake', 1],
  ]),
  ...placesIn('Howrah', 'West Bengal', 'India', [['Belur Math', 22.6323, 88.3562, 'Temple', 2]]),
  ...placesIn('Konark', 'Odisha', 'India', [['Konark Sun Temple', 19.8876, 86.0945, 'Temple', 2]]),
  ...placesIn('Puri', 'Odisha', 'India', [['Jagannath Temple', 19.8048, 85.818, 'Temple', 2]]),
  ...placesIn('Bhubaneswar', 'Odisha', 'India', [['Lingaraj Temple', 20.2382, 85.8338, 'Temple', 1]]),
  ...placesIn('Bodh Gaya', 'Bihar', 'India', [['Mahabodhi Temple', 24.6959, 84.9913, 'Temple', 2]]),
  ...placesIn('Khajuraho', 'Madhya Pradesh', 'India', [['Kandariya Mahadeva Temple', 24.8525, 79.921, 'Temple', 2]]),
  ...placesIn('Sanchi', 'Madhya Pradesh', 'India', [['Sanchi Stupa', 23.4794, 77.7398, 'Stupa', 2]]),
  ...placesIn('Gwalior', 'Madhya Pradesh', 'India', [['Gwalior Fort', 26.2305, 78.1691, 'Fort', 2]]),
  ...placesIn('Ujjain', 'Madhya Pradesh', 'India', [['Mahakaleshwar Temple', 23.1828, 75.7682, 'Temple', 2]]),
  ...placesIn('Ajanta', 'Maharashtra', 'India', [['Ajanta Caves', 20.5519, 75.7033, 'Caves', 3]]),
  ...placesIn('Ellora', 'Maharashtra', 'India', [['Ellora Caves', 20.0268, 75.1771, 'Caves', 3]]),
  ...placesIn('Aurangabad', 'Maharashtra', 'India', [['Bibi Ka Maqbara', 19.9015, 75.3203, 'Monument', 1]]),
  ...placesIn('Kevadia', 'Gujarat', 'India', [['Statue of Unity', 21.838, 73.7191, 'Monument', 2]]),
  ...placesIn('Ahmedabad', 'Gujarat', 'India', [
    ['Sabarmati Ashram', 23.0607, 72.5806, 'Museum', 2],
    ['Kankaria Lake', 23.0063, 72.6013, 'Lake', 1],
    ['Adalaj Stepwell', 23.1667, 72.58, 'Monument', 1],
  ]),
  ...placesIn('Bhuj', 'Gujarat', 'India', [['Rann of Kutch', 23.7337, 69.8597, 'Desert', 2]]),
  ...placesIn('Somnath', 'Gujarat', 'India', [['Somnath Temple', 20.888, 70.4012, 'Temple', 2]]),
  ...placesIn('Dwarka', 'Gujarat', 'India', [['Dwarkadhish Temple', 22.2376, 68.9674, 'Temple', 2]]),
  ...placesIn('Sasan Gir', 'Gujarat', 'India', [['Gir National Park', 21.1243, 70.8242, 'Park', 2]]),
  ...placesIn('Port Blair', 'Andaman and Nicobar Islands', 'India', [['Cellular Jail', 11.6745, 92.7477, 'Memorial', 2]]),
  ...placesIn('Swaraj Dweep', 'Andaman and Nicobar Islands', 'India', [['Radhanagar Beach', 11.984, 92.951, 'Beach', 2]]),
  ...placesIn('Sohra', 'Meghalaya', 'India', [['Nohkalikai Falls', 25.2756, 91.6867, 'Waterfall', 1]]),
];

/**
 * Settlements outside India, grouped by country because settlements() takes one country per call.
 * The state is an empty string where none is given, as for Singapore, Vatican City, Malé and Doha.
 * Hong Kong is listed under China, so countryCode gives 'cn' for it. Niagara Falls is the city,
 * with the default category, and not the waterfall, which is 'Horseshoe Falls' in the landmark
 * list; a popular search skips the city and finds the waterfall through its locality.
 */
const kWorldSettlements = [
  ...settlements('United Kingdom', [
    ['London', 'England', 51.5074, -0.1278, 3],
    ['Edinburgh', 'Scotland', 55.9533, -3.1883, 2],
    ['Amesbury', 'England', 51.1727, -1.7801, 1, 'Town'],
  ]),
  ...settlements('France', [
    ['Paris', 'Île-de-France', 48.8566, 2.3522, 3],
    ['Versailles', 'Île-de-France', 48.8049, 2.1204, 1],
  ]),
  ...settlements('United States', [
    ['New York', 'New York', 40.7128, -74.006, 3],
    ['Los Angeles', 'California', 34.0522, -118.2437, 3],
    ['San Francisco', 'California', 37.7749, -122.4194, 3],
    ['Chicago', 'Illinois', 41.8781, -87.6298, 2],
    ['Washington', 'District of Columbia', 38.9072, -77.0369, 2],
    ['Las Vegas', 'Nevada', 36.1699, -115.1398, 2],
    ['Miami', 'Florida', 25.7617, -80.1918, 2],
    ['Miami Beach', 'Florida', 25.7907, -80.13, 1],
    ['Honolulu', 'Hawaii', 21.3069, -157.8583, 1],
    ['Grand Canyon Village', 'Arizona', 36.0544, -112.1401, 1, 'Village'],
    ['Santa Monica', 'California', 34.0195, -118.4912, 1],
  ]),
  ...settlements('Japan', [
    ['Tokyo', 'Tokyo', 35.6762, 139.6503, 3],
    ['Kyoto', 'Kyoto', 35.0116, 135.7681, 2],
    ['Osaka', 'Osaka', 34.6937, 135.5023, 2],
  ]),
  ...settlements('United Arab Emirates', [
    ['Dubai', 'Dubai', 25.2048, 55.2708, 3],
    ['Abu Dhabi', 'Abu Dhabi', 24.4539, 54.3773, 2],
  ]),
  ...settlements('Singapore', [['Singapore', '', 1.3521, 103.8198, 3]]),
  ...settlements('Thailand', [['Bangkok', 'Bangkok', 13.7563, 100.5018, 3]]),
  ...settlements('Malaysia', [['Kuala Lumpur', 'Kuala Lumpur', 3.139, 101.6869, 2]]),
  ...settlements('China', [
    ['Hong Kong', 'Hong Kong', 22.3193, 114.1694, 3],
    ['Beijing', 'Beijing', 39.9042, 116.4074, 3],
    ['Shanghai', 'Shanghai', 31.2304, 121.4737, 2],
  ]),
  ...settlements('Australia', [
    ['Sydney', 'New South Wales', -33.8688, 151.2093, 3],
    ['Melbourne', 'Victoria', -37.8136, 144.9631, 2],
  ]),
  ...settlements('Canada', [
    ['Toronto', 'Ontario', 43.6532, -79.3832, 2],
    ['Vancouver', 'British Columbia', 49.2827, -123.1207, 2],
    ['Niagara Falls', 'Ontario', 43.0896, -79.0849, 1],
  ]),
  ...settlements('Italy', [
    ['Rome', 'Lazio', 41.9028, 12.4964, 3],
    ['Venice', 'Veneto', 45.4408, 12.3155, 2],
    ['Milan', 'Lombardy', 45.4642, 9.19, 2],
    ['Florence', 'Tuscany', 43.7696, 11.2558, 2],
    ['Pisa', 'Tuscany', 43.7228, 10.4017, 1],
  ]),
  ...settlements('Vatican City', [['Vatican City', '', 41.9029, 12.4534, 2]]),
  ...settlements('Spain', [
    ['Barcelona', 'Catalonia', 41.3851, 2.1734, 3],
    ['Madrid', 'Community of Madrid', 40.4168, -3.7038, 2],
  ]),
  ...settlements('Germany', [
    ['Berlin', 'Berlin', 52.52, 13.405, 3],
    ['Munich', 'Bavaria', 48.1351, 11.582, 2],
    ['Schwangau', 'Bavaria', 47.5773, 10.7386, 1, 'Village'],
  ]),
  ...settlements('Netherlands', [['Amsterdam', 'North Holland', 52.3676, 4.9041, 3]]),
  ...settlements('Turkey', [['Istanbul', 'Istanbul', 41.0082, 28.9784, 3]]),
  ...settlements('Egypt', [
    ['Cairo', 'Cairo', 30.0444, 31.2357, 2],
    ['Giza', 'Giza', 30.0131, 31.2089, 2],
  ]),
  ...settlements('South Africa', [['Cape Town', 'Western Cape', -33.9249, 18.4241, 2]]),
  ...settlements('Kenya', [['Nairobi', 'Nairobi', -1.2921, 36.8219, 1]]),
  ...settlements('Russia', [['Moscow', 'Moscow', 55.7558, 37.6173, 2]]),
  ...settlements('South Korea', [['Seoul', 'Seoul', 37.5665, 126.978, 2]]),
  ...settlements('Indonesia', [
    ['Jakarta', 'Jakarta', -6.2088, 106.8456, 1],
    ['Denpasar', 'Bali', -8.6705, 115.2126, 1],
    ['Ubud', 'Bali', -8.5069, 115.2625, 2, 'Town'],
    ['Kuta', 'Bali', -8.7233, 115.1723, 2, 'Town'],
  ]),
  ...settlements('Nepal', [
    ['Kathmandu', 'Bagmati', 27.7172, 85.324, 2],
    ['Pokhara', 'Gandaki', 28.2096, 83.9856, 1],
  ]),
  ...settlements('Sri Lanka', [
    ['Colombo', 'Western Province', 6.9271, 79.8612, 2],
    ['Kandy', 'Central Province', 7.2906, 80.6337, 1],
    ['Galle', 'Southern Province', 6.0535, 80.2210, 1],
  ]),
  ...settlements('Bangladesh', [['Dhaka', 'Dhaka Division', 23.8103, 90.4125, 1]]),
  ...settlements('Pakistan', [
    ['Karachi', 'Sindh', 24.8607, 67.0011, 1],
    ['Lahore', 'Punjab', 31.5204, 74.3587, 1],
  ]),
  ...settlements('Bhutan', [
    ['Thimphu', 'Thimphu', 27.4728, 89.639, 1],
    ['Paro', 'Paro', 27.4305, 89.4133, 1, 'Town'],
  ]),
  ...settlements('Maldives', [['Malé', '', 4.1755, 73.5093, 1]]),
  ...settlements('Qatar', [['Doha', '', 25.2854, 51.531, 1]]),
  ...settlements('Saudi Arabia', [['Riyadh', 'Riyadh Province', 24.7136, 46.6753, 1]]),
  ...settlements('Brazil', [
    ['Rio de Janeiro', 'Rio de Janeiro', -22.9068, -43.1729, 3],
    ['São Paulo', 'São Paulo', -23.5505, -46.6333, 2],
  ]),
  ...settlements('Argentina', [['Buenos Aires', 'Buenos Aires', -34.6037, -58.3816, 2]]),
  ...settlements('Mexico', [['Mexico City', 'Mexico City', 19.4326, -99.1332, 2]]),
  ...settlements('Peru', [
    ['Lima', 'Lima', -12.0464, -77.0428, 1],
    ['Cusco', 'Cusco', -13.532, -71.9675, 1],
  ]),
  ...settlements('Portugal', [['Lisbon', 'Lisbon', 38.7223, -9.1393, 2]]),
  ...settlements('Czechia', [['Prague', 'Prague', 50.0755, 14.4378, 2]]),
  ...settlements('Austria', [['Vienna', 'Vienna', 48.2082, 16.3738, 2]]),
  ...settlements('Switzerland', [
    ['Zurich', 'Zurich', 47.3769, 8.5417, 2],
    ['Zermatt', 'Valais', 46.0207, 7.7491, 1, 'Village'],
  ]),
  ...settlements('Greece', [
    ['Athens', 'Attica', 37.9838, 23.7275, 2],
    ['Oia', 'South Aegean', 36.4618, 25.3753, 2, 'Village'],
  ]),
  ...settlements('Ireland', [['Dublin', 'Leinster', 53.3498, -6.2603, 2]]),
  ...settlements('Denmark', [['Copenhagen', 'Capital Region of Denmark', 55.6761, 12.5683, 1]]),
  ...settlements('Sweden', [['Stockholm', 'Stockholm County', 59.3293, 18.0686, 1]]),
  ...settlements('Iceland', [['Reykjavík', 'Capital Region', 64.1466, -21.9426, 1]]),
  ...settlements('New Zealand', [['Auckland', 'Auckland', -36.8485, 174.7633, 1]]),
  ...settlements('Vietnam', [
    ['Hanoi', 'Hanoi', 21.0278, 105.8342, 1],
    ['Ho Chi Minh City', 'Ho Chi Minh City', 10.8231, 106.6297, 1],
  ]),
  ...settlements('Philippines', [['Manila', 'Metro Manila', 14.5995, 120.9842, 1]]),
  ...settlements('Morocco', [['Marrakesh', 'Marrakesh-Safi', 31.6295, -7.9811, 1]]),
  ...settlements('Jordan', [['Wadi Musa', "Ma'an", 30.3213, 35.4797, 1, 'Town']]),
  ...settlements('Cambodia', [['Siem Reap', 'Siem Reap', 13.3671, 103.8448, 1]]),
];

/**
 * Sights outside India. Mount Fuji has an empty locality because it is not assigned to a town, so
 * its address line is "Shizuoka, Japan". Batu Caves has a locality equal to its own name, which
 * addressLine drops, leaving "Selangor, Malaysia". Accented names such as 'Chichén Itzá' are
 * stored as they should be shown; the search strips the accents, so "chichen itza" finds it.
 */
const kWorldLandmarks = [
  ...placesIn('London', 'England', 'United Kingdom', [
    ['Big Ben', 51.5007, -0.1246, 'Landmark', 3],
    ['Tower of London', 51.5081, -0.0759, 'Castle', 3],
    ['Tower Bridge', 51.5055, -0.0754, 'Bridge', 3],
    ['London Eye', 51.5033, -0.1196, 'Attraction', 3],
    ['British Museum', 51.5194, -0.127, 'Museum', 3],
    ['Buckingham Palace', 51.5014, -0.1419, 'Palace', 3],
    ['Hyde Park', 51.5073, -0.1657, 'Park', 2],
    ['Camden Market', 51.5414, -0.1466, 'Market', 2],
    ['Trafalgar Square', 51.508, -0.1281, 'Square', 2],
    ['Covent Garden', 51.5117, -0.124, 'Neighbourhood', 2],
    ['Soho', 51.5136, -0.1365, 'Neighbourhood', 2],
    ['Shoreditch', 51.526, -0.078, 'Neighbourhood', 1],
  ]),
  ...placesIn('Edinburgh', 'Scotland', 'United Kingdom', [
    ['Edinburgh Castle', 55.9486, -3.1999, 'Castle', 2],
    ['Royal Mile', 55.9502, -3.1875, 'Street', 1],
  ]),
  ...placesIn('Amesbury', 'England', 'United Kingdom', [['Stonehenge', 51.1789, -1.8262, 'Monument', 3]]),
  ...placesIn('Paris', 'Île-de-France', 'France', [
    ['Eiffel Tower', 48.8584, 2.2945, 'Landmark', 3],
    ['Louvre Museum', 48.8606, 2.3376, 'Museum', 3],
    ['Notre-Dame de Paris', 48.853, 2.3499, 'Cathedral', 3],
    ['Arc de Triomphe', 48.8738, 2.295, 'Monument', 3],
    ['Sacré-Cœur', 48.8867, 2.3431, 'Basilica', 2],
    ['Montmartre', 48.886, 2.341, 'Neighbourhood', 2],
    ['Le Marais', 48.859, 2.362, 'Neighbourhood', 2],
    ['Champs-Élysées', 48.8698, 2.3078, 'Street', 2],
    ["Musée d'Orsay", 48.86, 2.3266, 'Museum', 2],
  ]),
  ...placesIn('Versailles', 'Île-de-France', 'France', [['Palace of Versailles', 48.8049, 2.1204, 'Palace', 3]]),
  ...placesIn('New York', 'New York', 'United States', [
    ['Statue of Liberty', 40.6892, -74.0445, 'Monument', 3],
    ['Times Square', 40.758, -73.9855, 'Square', 3],
    ['Central Park', 40.7829, -73.9654, 'Park', 3],
    ['Empire State Building', 40.7484, -73.9857, 'Landmark', 3],
    ['Brooklyn Bridge', 40.7061, -73.9969, 'Bridge', 3],
    ['Metropolitan Museum of Art', 40.7794, -73.9632, 'Museum', 3],
    ['One World Trade Center', 40.7127, -74.0134, 'Landmark', 2],
    ['Grand Central Terminal', 40.7527, -73.9772, 'Landmark', 2],
    ['Manhattan', 40.7831, -73.9712, 'Neighbourhood', 3],
    ['Brooklyn', 40.6782, -73.9442, 'Neighbourhood', 3],
    ['SoHo', 40.7233, -74.003, 'Neighbourhood', 2],
    ['The High Line', 40.748, -74.0048, 'Park', 2],
  ]),
  ...placesIn('Washington', 'District of Columbia', 'United States', [
    ['White House', 38.8977, -77.0365, 'Landmark', 3],
    ['Lincoln Memorial', 38.8893, -77.0502, 'Memorial', 2],
    ['United States Capitol', 38.8899, -77.0091, 'Landmark', 2],
    ['National Air and Space Museum', 38.8882, -77.0199, 'Museum', 2],
  ]),
  ...placesIn('San Francisco', 'California', 'United States', [
    ['Golden Gate Bridge', 37.8199, -122.4783, 'Bridge', 3],
    ['Alcatraz Island', 37.8267, -122.423, 'Island', 2],
    ["Fisherman's Wharf", 37.808, -122.4177, 'Neighbourhood', 2],
    ['Lombard Street', 37.8021, -122.4187, 'Street', 1],
    ['Chinatown', 37.7941, -122.4078, 'Neighbourhood', 1],
  ]),
  ...placesIn('Los Angeles', 'California', 'United States', [
    ['Hollywood Sign', 34.1341, -118.3215, 'Landmark', 3],
    ['Griffith Observatory', 34.1184, -118.3004, 'Observatory', 2],
    ['Venice Beach', 33.985, -118.4695, 'Beach', 2],
    ['Hollywood Walk of Fame', 34.1016, -118.3267, 'Landmark', 2],
  ]),
  ...placesIn('Santa Monica', 'California', 'United States', [['Santa Monica Pier', 34.01, -118.4962, 'Landmark', 2]]),
  ...placesIn('Las Vegas', 'Nevada', 'United States', [['Las Vegas Strip', 36.1147, -115.1728, 'Street', 2]]),
  ...placesIn('Grand Canyon Village', 'Arizona', 'United States', [['Grand Canyon', 36.0544, -112.1401, 'Park', 3]]),
  ...placesIn('Chicago', 'Illinois', 'United States', [
    ['Cloud Gate', 41.8827, -87.6233, 'Monument', 2],
    ['Navy Pier', 41.8917, -87.6086, 'Landmark', 1],
    ['Willis Tower', 41.8789, -87.6359, 'Landmark', 1],
  ]),
  ...placesIn('Miami Beach', 'Florida', 'United States', [['South Beach', 25.7826, -80.1341, 'Beach', 2]]),
  ...placesIn('Honolulu', 'Hawaii', 'United States', [['Waikiki Beach', 21.2793, -157.8292, 'Beach', 2]]),
  ...placesIn('Toronto', 'Ontario', 'Canada', [['CN Tower', 43.6426, -79.3871, 'Landmark', 2]]),
  ...placesIn('Niagara Falls', 'Ontario', 'Canada', [['Horseshoe Falls', 43.0775, -79.0757, 'Waterfall', 3]]),
  ...placesIn('Vancouver', 'British Columbia', 'Canada', [['Stanley Park', 49.3043, -123.1443, 'Park', 2]]),
  ...placesIn('Tokyo', 'Tokyo', 'Japan', [
    ['Shibuya Crossing', 35.6595, 139.7005, 'Landmark', 3],
    ['Shinjuku', 35.6938, 139.7034, 'Neighbourhood', 2],
    ['Tokyo Tower', 35.6586, 139.7454, 'Landmark', 2],
    ['Senso-ji', 35.7148, 139.7967, 'Temple', 2],
    ['Tokyo Skytree', 35.7101, 139.8107, 'Landmark', 2],
    ['Meiji Jingu', 35.6764, 139.6993, 'Shrine', 2],
    ['Akihabara', 35.7023, 139.7745, 'Neighbourhood', 2],
    ['Harajuku', 35.6702, 139.7027, 'Neighbourhood', 2],
    ['Ginza', 35.6717, 139.765, 'Neighbourhood', 2],
  ]),
  ...placesIn('Kyoto', 'Kyoto', 'Japan', [
    ['Fushimi Inari Taisha', 34.9671, 135.7727, 'Shrine', 3],
    ['Kinkaku-ji', 35.0394, 135.7292, 'Temple', 2],
    ['Arashiyama Bamboo Grove', 35.017, 135.6713, 'Park', 2],
    ['Kiyomizu-dera', 34.9949, 135.785, 'Temple', 2],
    ['Gion', 35.0037, 135.775, 'Neighbourhood', 2],
  ]),
  ...placesIn('Osaka', 'Osaka', 'Japan', [
    ['Osaka Castle', 34.6873, 135.5262, 'Castle', 2],
    ['Dotonbori', 34.6687, 135.5013, 'Neighbourhood', 2],
  ]),
  ...placesIn('', 'Shizuoka', 'Japan', [['Mount Fuji', 35.3606, 138.7274, 'Mountain', 3]]),
  ...placesIn('Dubai', 'Dubai', 'United Arab Emirates', [
    ['Burj Khalifa', 25.1972, 55.2744, 'Landmark', 3],
    ['The Dubai Mall', 25.1985, 55.2796, 'Mall', 3],
    ['Palm Jumeirah', 25.1124, 55.139, 'Island', 3],
    ['Burj Al Arab', 25.1412, 55.1853, 'Hotel', 2],
    ['Dubai Marina', 25.0805, 55.1403, 'Neighbourhood', 2],
    ['Jumeirah Beach Residence', 25.078, 55.133, 'Beach', 2],
    ['Dubai Creek', 25.263, 55.318, 'Landmark', 1],
    ['Deira', 25.2711, 55.3075, 'Neighbourhood', 1],
    ['Dubai Frame', 25.2355, 55.3003, 'Landmark', 1],
    ['Dubai Gold Souk', 25.2697, 55.2974, 'Market', 1],
  ]),
  ...placesIn('Abu Dhabi', 'Abu Dhabi', 'United Arab Emirates', [
    ['Sheikh Zayed Grand Mosque', 24.4128, 54.475, 'Mosque', 2],
    ['Louvre Abu Dhabi', 24.5338, 54.3983, 'Museum', 1],
  ]),
  ...placesIn('Doha', '', 'Qatar', [['Museum of Islamic Art', 25.2951, 51.5394, 'Museum', 1]]),
  ...placesIn('Singapore', '', 'Singapore', [
    ['Marina Bay Sands', 1.2834, 103.8607, 'Hotel', 3],
    ['Gardens by the Bay', 1.2816, 103.8636, 'Park', 3],
    ['Sentosa', 1.2494, 103.8303, 'Island', 2],
    ['Merlion Park', 1.2868, 103.8545, 'Park', 2],
    ['Orchard Road', 1.3048, 103.8318, 'Street', 2],
    ['Chinatown', 1.2836, 103.8443, 'Neighbourhood', 1],
    ['Little India', 1.3066, 103.8518, 'Neighbourhood', 1],
    ['Changi Airport', 1.3644, 103.9915, 'Airport', 2],
    ['Jewel Changi Airport', 1.3602, 103.9898, 'Mall', 2],
  ]),
  ...placesIn('Bangkok', 'Bangkok', 'Thailand', [
    ['Grand Palace', 13.75, 100.4913, 'Palace', 3],
    ['Wat Arun', 13.7437, 100.4889, 'Temple', 2],
    ['Wat Pho', 13.7465, 100.493, 'Temple', 2],
    ['Khao San Road', 13.7589, 100.4974, 'Street', 2],
    ['Chatuchak Weekend Market', 13.7999, 100.55, 'Market', 2],
    ['Sukhumvit', 13.738, 100.56, 'Neighbourhood', 1],
    ['Siam Paragon', 13.7462, 100.5347, 'Mall', 1],
  ]),
  ...placesIn('Kuala Lumpur', 'Kuala Lumpur', 'Malaysia', [['Petronas Twin Towers', 3.1579, 101.7116, 'Landmark', 3]]),
  ...placesIn('Batu Caves', 'Selangor', 'Malaysia', [['Batu Caves', 3.2379, 101.684, 'Temple', 2]]),
  ...placesIn('Hong Kong', 'Hong Kong', 'China', [
    ['Victoria Peak', 22.2759, 114.1455, 'Viewpoint', 2],
    ['Tsim Sha Tsui', 22.2976, 114.1722, 'Neighbourhood', 1],
    ['Hong Kong Disneyland', 22.313, 114.0413, 'Attraction', 1],
  ]),
  ...placesIn('Beijing', 'Beijing', 'China', [
    ['Forbidden City', 39.9163, 116.3972, 'Palace', 3],
    ['Tiananmen Square', 39.9055, 116.3976, 'Square', 2],
    ['Temple of Heaven', 39.8822, 116.4066, 'Temple', 2],
    ['Summer Palace', 39.9999, 116.2755, 'Palace', 2],
    ['Great Wall at Badaling', 40.3587, 116.0204, 'Landmark', 3],
    ['Mutianyu Great Wall', 40.4319, 116.5704, 'Landmark', 2],
  ]),
  ...placesIn('Shanghai', 'Shanghai', 'China', [
    ['The Bund', 31.24, 121.49, 'Promenade', 2],
    ['Oriental Pearl Tower', 31.2397, 121.4998, 'Landmark', 2],
    ['Yu Garden', 31.2272, 121.4921, 'Park', 1],
  ]),
  ...placesIn('Seoul', 'Seoul', 'South Korea', [
    ['Gyeongbokgung Palace', 37.5796, 126.977, 'Palace', 2],
    ['N Seoul Tower', 37.5512, 126.9882, 'Landmark', 2],
    ['Myeongdong', 37.5636, 126.9826, 'Neighbourhood', 2],
    ['Gangnam', 37.4979, 127.0276, 'Neighbourhood', 2],
    ['Bukchon Hanok Village', 37.5826, 126.983, 'Neighbourhood', 1],
  ]),
  ...placesIn('Sydney', 'New South Wales', 'Australia', [
    ['Sydney Opera House', -33.8568, 151.2153, 'Landmark', 3],
    ['Sydney Harbour Bridge', -33.8523, 151.2108, 'Bridge', 3],
    ['Bondi Beach', -33.8908, 151.2743, 'Beach', 3],
    ['The Rocks', -33.8599, 151.209, 'Neighbourhood', 1],
    ['Darling Harbour', -33.8748, 151.2, 'Neighbourhood', 1],
    ['Taronga Zoo', -33.843, 151.2413, 'Zoo', 1],
  ]),
  ...placesIn('Melbourne', 'Victoria', 'Australia', [['Federation Square', -37.818, 144.9691, 'Square', 1]]),
  ...placesIn('Auckland', 'Auckland', 'New Zealand', [['Sky Tower', -36.8485, 174.7622, 'Landmark', 1]]),
  ...placesIn('Rome', 'Lazio', 'Italy', [
    ['Colosseum', 41.8902, 12.4922, 'Monument', 3],
    ['Trevi Fountain', 41.9009, 12.4833, 'Monument', 3],
    ['Pantheon', 41.8986, 12.4769, 'Monument', 3],
    ['Roman Forum', 41.8925, 12.4853, 'Heritage site', 2],
    ['Spanish Steps', 41.906, 12.4828, 'Landmark', 2],
    ['Trastevere', 41.8894, 12.4689, 'Neighbourhood', 1],
  ]),
  ...placesIn('Vatican City', '', 'Vatican City', [
    ["St. Peter's Basilica", 41.9022, 12.4539, 'Basilica', 3],
    ['Vatican Museums', 41.9065, 12.4536, 'Museum', 3],
  ]),
  ...placesIn('Venice', 'Veneto', 'Italy', [
    ["St Mark's Square", 45.4341, 12.3388, 'Square', 3],
    ['Rialto Bridge', 45.438, 12.3359, 'Bridge', 2],
    ['Grand Canal', 45.4408, 12.33, 'Canal', 2],
  ]),
  ...placesIn('Milan', 'Lombardy', 'Italy', [
    ['Duomo di Milano', 45.4642, 9.1916, 'Cathedral', 2],
    ['Galleria Vittorio Emanuele II', 45.4659, 9.19, 'Mall', 1],
  ]),
  ...placesIn('Florence', 'Tuscany', 'Italy', [
    ['Florence Cathedral', 43.7731, 11.256, 'Cathedral', 2],
    ['Ponte Vecchio', 43.768, 11.2531, 'Bridge', 2],
    ['Uffizi Gallery', 43.7678, 11.2553, 'Museum', 2],
  ]),
  ...placesIn('Pisa', 'Tuscany', 'Italy', [['Leaning Tower of Pisa', 43.723, 10.3966, 'Landmark', 3]]),
  ...placesIn('Barcelona', 'Catalonia', 'Spain', [
    ['Sagrada Família', 41.4036, 2.1744, 'Basilica', 3],
    ['Park Güell', 41.4145, 2.1527, 'Park', 2],
    ['La Rambla', 41.3809, 2.173, 'Street', 2],
    ['Casa Batlló', 41.3916, 2.1649, 'Landmark', 2],
    ['Camp Nou', 41.3809, 2.1228, 'Stadium', 2],
    ['Barceloneta Beach', 41.3784, 2.1925, 'Beach', 2],
    ['Gothic Quarter', 41.3833, 2.176, 'Neighbourhood', 1],
  ]),
  ...placesIn('Madrid', 'Community of Madrid', 'Spain', [
    ['Prado Museum', 40.4138, -3.6921, 'Museum', 2],
    ['Royal Palace of Madrid', 40.418, -3.7143, 'Palace', 2],
    ['Retiro Park', 40.4153, -3.6844, 'Park', 2],
    ['Puerta del Sol', 40.4169, -3.7035, 'Square', 1],
    ['Santiago Bernabéu Stadium', 40.4531, -3.6883, 'Stadium', 2],
  ]),
  ...placesIn('Lisbon', 'Lisbon', 'Portugal', [
    ['Belém Tower', 38.6916, -9.216, 'Monument', 2],
    ['Alfama', 38.7114, -9.13, 'Neighbourhood', 1],
  ]),
  ...placesIn('Berlin', 'Berlin', 'Germany', [
    ['Brandenburg Gate', 52.5163, 13.3777, 'Monument', 3],
    ['Berlin Wall Memorial', 52.5351, 13.3902, 'Memorial', 2],
    ['East Side Gallery', 52.505, 13.4397, 'Landmark', 2],
    ['Reichstag Building', 52.5186, 13.3762, 'Landmark', 2],
    ['Museum Island', 52.5169, 13.4019, 'Museum', 2],
    ['Checkpoint Charlie', 52.5075, 13.3904, 'Landmark', 2],
    ['Kreuzberg', 52.499, 13.403, 'Neighbourhood', 1],
  ]),
  ...placesIn('Munich', 'Bavaria', 'Germany', [
    ['Marienplatz', 48.1374, 11.5755, 'Square', 2],
    ['English Garden', 48.1642, 11.6056, 'Park', 1],
  ]),
  ...placesIn('Schwangau', 'Bavaria', 'Germany', [['Neuschwanstein Castle', 47.5576, 10.7498, 'Castle', 3]]),
  ...placesIn('Amsterdam', 'North Holland', 'Netherlands', [
    ['Rijksmuseum', 52.36, 4.8852, 'Museum', 2],
    ['Van Gogh Museum', 52.3584, 4.8811, 'Museum', 2],
    ['Anne Frank House', 52.3752, 4.884, 'Museum', 2],
    ['Dam Square', 52.3731, 4.8926, 'Square', 2],
    ['Vondelpark', 52.358, 4.8686, 'Park', 1],
    ['Jordaan', 52.374, 4.88, 'Neighbourhood', 1],
  ]),
  ...placesIn('Prague', 'Prague', 'Czechia', [
    ['Charles Bridge', 50.0865, 14.4114, 'Bridge', 2],
    ['Prague Castle', 50.0911, 14.4016, 'Castle', 2],
    ['Old Town Square', 50.0875, 14.4213, 'Square', 2],
  ]),
  ...placesIn('Vienna', 'Vienna', 'Austria', [
    ['Schönbrunn Palace', 48.1845, 16.3122, 'Palace', 2],
    ["St. Stephen's Cathedral", 48.2085, 16.3731, 'Cathedral', 1],
  ]),
  ...placesIn('Zermatt', 'Valais', 'Switzerland', [['Matterhorn', 45.9763, 7.6586, 'Mountain', 2]]),
  ...placesIn('Athens', 'Attica', 'Greece', [
    ['Acropolis of Athens', 37.9715, 23.7257, 'Heritage site', 3],
    ['Plaka', 37.9725, 23.73, 'Neighbourhood', 1],
  ]),
  ...placesIn('Dublin', 'Leinster', 'Ireland', [['Temple Bar', 53.3454, -6.2634, 'Neighbourhood', 1]]),
  ...placesIn('Copenhagen', 'Capital Region of Denmark', 'Denmark', [
    ['Nyhavn', 55.6798, 12.5907, 'Neighbourhood', 1],
    ['Tivoli Gardens', 55.6737, 12.5681, 'Park', 1],
  ]),
  ...placesIn('Stockholm', 'Stockholm County', 'Sweden', [['Gamla Stan', 59.3251, 18.0711, 'Neighbourhood', 1]]),
  ...placesIn('Reykjavík', 'Capital Region', 'Iceland', [['Hallgrímskirkja', 64.1417, -21.9266, 'Church', 1]]),
  ...placesIn('Grindavík', 'Southern Peninsula', 'Iceland', [['Blue Lagoon', 63.8804, -22.4495, 'Spa', 2]]),
  ...placesIn('Istanbul', 'Istanbul', 'Turkey', [
    ['Hagia Sophia', 41.0086, 28.9802, 'Mosque', 3],
    ['Blue Mosque', 41.0054, 28.9768, 'Mosque', 3],
    ['Grand Bazaar', 41.0107, 28.9681, 'Market', 2],
    ['Topkapi Palace', 41.0115, 28.9834, 'Palace', 2],
    ['Galata Tower', 41.0256, 28.9744, 'Landmark', 2],
  ]),
  ...placesIn('Giza', 'Giza', 'Egypt', [
    ['Pyramids of Giza', 29.9792, 31.1342, 'Monument', 3],
    ['Great Sphinx of Giza', 29.9753, 31.1376, 'Monument', 2],
  ]),
  ...placesIn('Cairo', 'Cairo', 'Egypt', [
    ['Egyptian Museum', 30.0478, 31.2336, 'Museum', 2],
    ['Khan el-Khalili', 30.0477, 31.2623, 'Market', 1],
  ]),
  ...placesIn('Cape Town', 'Western Cape', 'South Africa', [
    ['Table Mountain', -33.9628, 18.4098, 'Mountain', 3],
    ['V&A Waterfront', -33.9036, 18.4208, 'Neighbourhood', 2],
    ['Robben Island', -33.8076, 18.3712, 'Island', 2],
    ['Cape of Good Hope', -34.3568, 18.474, 'Landmark', 2],
    ['Boulders Beach', -34.1975, 18.4514, 'Beach', 1],
  ]),
  ...placesIn('Nairobi', 'Nairobi', 'Kenya', [['Nairobi National Park', -1.358, 36.857, 'Park', 1]]),
  ...placesIn('Marrakesh', 'Marrakesh-Safi', 'Morocco', [['Jemaa el-Fnaa', 31.6258, -7.9891, 'Square', 2]]),
  ...placesIn('Moscow', 'Moscow', 'Russia', [
    ['Red Square', 55.7539, 37.6208, 'Square', 3],
    ["Saint Basil's Cathedral", 55.7525, 37.6231, 'Cathedral', 3],
    ['Moscow Kremlin', 55.752, 37.6175, 'Fort', 2],
  ]),
  ...placesIn('Kathmandu', 'Bagmati', 'Nepal', [
    ['Swayambhunath', 27.7149, 85.2904, 'Stupa', 2],
    ['Boudhanath', 27.7215, 85.362, 'Stupa', 2],
    ['Pashupatinath Temple', 27.7105, 85.3487, 'Temple', 2],
    ['Thamel', 27.7154, 85.3123, 'Neighbourhood', 2],
    ['Kathmandu Durbar Square', 27.7045, 85.3073, 'Square', 1],
  ]),
  ...placesIn('Pokhara', 'Gandaki', 'Nepal', [['Phewa Lake', 28.215, 83.945, 'Lake', 1]]),
  ...placesIn('Khumjung', 'Koshi', 'Nepal', [['Everest Base Camp', 28.0026, 86.8528, 'Landmark', 2]]),
  ...placesIn('Paro', 'Paro', 'Bhutan', [["Tiger's Nest Monastery", 27.4919, 89.363, 'Monastery', 2]]),
  ...placesIn('Colombo', 'Western Province', 'Sri Lanka', [
    ['Galle Face Green', 6.9271, 79.845, 'Park', 1],
    ['Gangaramaya Temple', 6.9167, 79.8566, 'Temple', 1],
  ]),
  ...placesIn('Kandy', 'Central Province', 'Sri Lanka', [['Temple of the Tooth', 7.2936, 80.6413, 'Temple', 2]]),
  ...placesIn('Sigiriya', 'Central Province', 'Sri Lanka', [['Sigiriya Rock Fortress', 7.957, 80.7603, 'Fort', 2]]),
  ...placesIn('Galle', 'Southern Province', 'Sri Lanka', [['Galle Fort', 6.0267, 80.217, 'Fort', 2]]),
  ...placesIn('Lahore', 'Punjab', 'Pakistan', [['Badshahi Mosque', 31.5879, 74.3107, 'Mosque', 1]]),
  ...placesIn('Ubud', 'Bali', 'Indonesia', [['Ubud Monkey Forest', -8.5188, 115.2585, 'Park', 2]]),
  ...placesIn('Tabanan', 'Bali', 'Indonesia', [['Tanah Lot', -8.6212, 115.0868, 'Temple', 2]]),
  ...placesIn('Pecatu', 'Bali', 'Indonesia', [['Uluwatu Temple', -8.8291, 115.0849, 'Temple', 2]]),
  ...placesIn('Kuta', 'Bali', 'Indonesia', [
    ['Kuta Beach', -8.7177, 115.1686, 'Beach', 2],
    ['Seminyak', -8.6913, 115.1682, 'Neighbourhood', 2],
  ]),
  ...placesIn('Hanoi', 'Hanoi', 'Vietnam', [['Hoan Kiem Lake', 21.0288, 105.8525, 'Lake', 1]]),
  ...placesIn('Ha Long', 'Quảng Ninh', 'Vietnam', [['Ha Long Bay', 20.9101, 107.1839, 'Bay', 2]]),
  ...placesIn('Manila', 'Metro Manila', 'Philippines', [['Intramuros', 14.5896, 120.9747, 'Neighbourhood', 1]]),
  ...placesIn('Siem Reap', 'Siem Reap', 'Cambodia', [['Angkor Wat', 13.4125, 103.867, 'Temple', 3]]),
  ...placesIn('Wadi Musa', "Ma'an", 'Jordan', [['Petra', 30.3285, 35.4444, 'Heritage site', 3]]),
  ...placesIn('Rio de Janeiro', 'Rio de Janeiro', 'Brazil', [
    ['Christ the Redeemer', -22.9519, -43.2105, 'Monument', 3],
    ['Copacabana Beach', -22.9711, -43.1822, 'Beach', 3],
    ['Sugarloaf Mountain', -22.9492, -43.1545, 'Mountain', 2],
    ['Ipanema Beach', -22.9838, -43.2096, 'Beach', 2],
  ]),
  ...placesIn('Buenos Aires', 'Buenos Aires', 'Argentina', [
    ['La Boca', -34.6345, -58.3631, 'Neighbourhood', 1],
    ['Teatro Colón', -34.601, -58.3831, 'Theatre', 1],
  ]),
  ...placesIn('Mexico City', 'Mexico City', 'Mexico', [['Zócalo', 19.4326, -99.1332, 'Square', 1]]),
  ...placesIn('Tinum', 'Yucatán', 'Mexico', [['Chichén Itzá', 20.6843, -88.5678, 'Heritage site', 3]]),
  ...placesIn('San Juan Teotihuacán', 'State of Mexico', 'Mexico', [['Teotihuacan', 19.6925, -98.8438, 'Heritage site', 2]]),
  ...placesIn('Aguas Calientes', 'Cusco', 'Peru', [['Machu Picchu', -13.1631, -72.545, 'Heritage site', 3]]),
];

/**
 * The whole list in one flat array, read by both nearestPlaces and the search index. It has to
 * stand below the tables it spreads, since a const cannot be read before its own line has run, and
 * a table that is not spread here is invisible to both lookups. Its order is the final tie-break
 * of their stable sorts. The readonly type stops callers from adding or reordering entries at
 * compile time, but does not freeze the records themselves.
 */
export const kGazetteer: readonly GazetteerPlace[] = [
  ...kIndianSettlements,
  ...kBengaluru,
  ...kMumbai,
  ...kNewDelhi,
  ...kOldDelhi,
  ...kChennai,
  ...kHyderabad,
  ...kKolkata,
  ...kPune,
  ...kIndianLandmarks,
  ...kWorldSettlements,
  ...kWorldLandmarks,
];

/**
 * Has a key for each country used in the tables above. The type is an open Record, so the compiler
 * does not complain when a table gains a country that is missing here; countryCode would just
 * return an empty string for its places. Add the code in the same change as the country.
 */
const kCountryCodes: Record<string, string> = {
  India: 'in', 'United Kingdom': 'gb', France: 'fr', 'United States': 'us', Japan: 'jp', 'United Arab Emirates': 'ae',
  Singapore: 'sg', Thailand: 'th', Malaysia: 'my', China: 'cn', Australia: 'au', Canada: 'ca', Italy: 'it',
  'Vatican City': 'va', Spain: 'es', Germany: 'de', Netherlands: 'nl', Turkey: 'tr', Egypt: 'eg', 'South Africa': 'za',
  Kenya: 'ke', Russia: 'ru', 'South Korea': 'kr', Indonesia: 'id', Nepal: 'np', 'Sri Lanka': 'lk', Bangladesh: 'bd',
  Pakistan: 'pk', Bhutan: 'bt', Maldives: 'mv', Qatar: 'qa', 'Saudi Arabia': 'sa', Brazil: 'br', Argentina: 'ar',
  Mexico: 'mx', Peru: 'pe', Portugal: 'pt', Czechia: 'cz', Austria: 'at', Switzerland: 'ch', Greece: 'gr', Ireland: 'ie',
  Denmark: 'dk', Sweden: 'se', Iceland: 'is', 'New Zealand': 'nz', Vietnam: 'vn', Philippines: 'ph', Morocco: 'ma',
  Jordan: 'jo', Cambodia: 'kh',
};

/** The two-letter code Nominatim gives a country, lower case. */
export function countryCode(country: string): string {
  // The lookup is exact, including case: 'India' gives 'in', while 'india' or an unlisted country
  // gives an empty string. Callers must be ready for that empty result, as nothing is thrown.
  return kCountryCodes[country] ?? '';
}

/**
 * Tells cities, towns and villages from the sights inside them. searchGazetteer uses it to keep
 * the searched city out of its own list of popular places. Neighbourhoods do not count, so Bandra
 * or Soho can still be offered as somewhere to go within a city.
 */
export function isSettlement(place: GazetteerPlace): boolean {
  // Goes by category and not by the empty locality that settlements() gives its records, because
  // Mount Fuji also has an empty locality and would be taken for a town. The three values are the
  // same ones that SettlementRow allows.
  return place.category === 'City' || place.category === 'Town' || place.category === 'Village';
}

/** Where a place is: its locality, state and country, each once, leaving out its own name. */
export function addressLine(place: GazetteerPlace): string {
  // Collects the parts to be kept, in order. It also serves as the record of what has been written
  // so far, which the duplicate test below needs.
  const parts: string[] = [];
  // Goes from the narrowest area to the widest, which sets the reading order of the result. When
  // two parts are equal the earlier one is kept and the later one dropped.
  for (const part of [place.locality, place.state, place.country]) {
    // Three tests, each for a case in the tables. Empty parts would leave stray commas. A part
    // equal to the place's name would repeat it: the city of New York, in the state 'New York',
    // gives only "United States". A part already taken would appear twice: Marina Bay Sands, with
    // locality and country both 'Singapore', gives "Singapore". Whole strings are compared, so
    // 'Delhi' is still kept after 'New Delhi'.
    if (part !== '' && part !== place.name && !parts.includes(part)) parts.push(part);
  }
  // The result is an empty string when no part survives. That happens for the city of Singapore,
  // which has no locality or state and whose country equals its name, so a caller that puts this
  // line after the name should allow for nothing being there.
  return parts.join(', ');
}

/**
 * One result of nearestPlaces. The distance belongs to the point that was asked about and not to
 * the place, so it is kept beside the record instead of being written into it.
 */
export interface NearPlace {
  /**
   * The record from kGazetteer itself, not a copy, so treat it as read-only.
   */
  place: GazetteerPlace;
  /**
   * Measured from the point of the query and left unrounded. It is the same value that was tested
   * against the radius and used for sorting, so the results agree with it exactly.
   */
  distanceKm: number;
}

/** Places within `radiusKm` of the point, nearest first. */
export function nearestPlaces(
  lat: number,
  lng: number,
  { radiusKm, limit, where = () => true }: { radiusKm: number; limit: number; where?: (place: GazetteerPlace) => boolean },
): NearPlace[] {
  // The caller's filter runs first, so no distance is worked out for places it rejects; left out,
  // it accepts everything. A place exactly at the radius is kept. The cut to `limit` has to follow
  // the sort, otherwise the first places in table order would be returned and not the nearest.
  // Sorting happens on the new array made by the earlier steps, so kGazetteer keeps its order.
  // When nothing lies in range the result is an empty array.
  return kGazetteer
    .filter(where)
    .map((place) => ({ place, distanceKm: distanceKm(lat, lng, place.lat, place.lng) }))
    .filter((near) => near.distanceKm <= radiusKm)
    .sort((a, b) => a.distanceKm - b.distanceKm)
    .slice(0, limit);
}

// Case, accents and punctuation do not matter to a member typing a name: "sao paulo" finds
// "São Paulo", "st peters" finds "St. Peter's".
function searchForm(text: string): string {
  // The order of the steps matters. NFKD first splits "ã" into a letter and a mark, so the mark
  // can be removed; a mark left in place would count as punctuation and break the word in two.
  // Apostrophes go before the punctuation step, or "peter's" would become "peter s". Other runs of
  // punctuation turn into one space. The result has one space at each end: "St. Peter's Basilica"
  // becomes " st peters basilica ". Text with no letters or digits becomes two spaces.
  return ` ${text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;
}

/** True when some word of `text` starts with the words of `query` (both in search form). */
function wordPrefix(text: string, query: string): boolean {
  // The query keeps its leading space, which ties the match to the start of a word, and loses its
  // trailing one, which lets the last word be unfinished. So " new del" is found in " new delhi ",
  // while " elhi" is not. Words before the last must be complete and stand next to each other in
  // the same order. A blank query would trim to an empty string, which `includes` finds in any
  // text, so the caller must reject it first.
  return text.includes(query.trimEnd());
}

/**
 * A place together with its text already in search form, so that a search only has to compare
 * strings. The forms are taken when the index is built; a name or area changed in the record after
 * that would be shown but not searched.
 */
interface SearchEntry {
  /**
   * Points to the record in kGazetteer, which is what the search finally returns. The prepared
   * forms stay inside the index.
   */
  place: GazetteerPlace;
  /**
   * In search form, with a space at each end, and so not fit for display. Those spaces are what
   * allow wordPrefix to recognise the first word of a name in the same way as later ones.
   */
  name: string;
  /** The place's locality, state and country, those it has. */
  areas: string[];
}

// Putting a name in search form costs far more than matching it, and a member searches as they
// type, so every place's forms are made once, on the first search.
let searchEntries: readonly SearchEntry[] | undefined;

/**
 * Gives the prepared entries, building them on the first call and returning the stored array
 * afterwards. The work is put off until someone searches, so loading the module or using only
 * nearestPlaces does not pay for it. The entries keep the order of kGazetteer, which the sort in
 * searchGazetteer falls back on for complete ties.
 */
function searchIndex(): readonly SearchEntry[] {
  // The assignment runs only while the variable is still undefined. Areas stay separate strings
  // and are not joined, so a query cannot match across the end of one and the start of the next:
  // "agra" and "uttar pradesh" both reach the Taj Mahal, but "agra uttar" does not. Because
  // searchForm is passed straight to `map`, it also receives an index and the array, which it
  // ignores; a second parameter added to it would pick up that index.
  searchEntries ??= kGazetteer.map((place) => ({
    place,
    name: searchForm(place.name),
    areas: [place.locality, place.state, place.country].filter((part) => part !== '').map(searchForm),
  }));
  // The same array goes to all later searches, so it must not be sorted or changed.
  // searchGazetteer collects its matches in a new array for that reason.
  return searchEntries;
}

/**
 * How a search should pick, order and cut its matches. `popular` changes both which places are
 * eligible and which kind of match comes first, while `near` affects only the order and excludes
 * nothing, however far away it is.
 */
export interface SearchOptions {
  /** Places that lie in the area named by the text, settlements left out. */
  popular: boolean;
  /** The searcher's position, which orders equally good matches. */
  near?: LatLng;
  /**
   * The largest number of places returned, applied after sorting. Zero gives an empty list. It
   * should not be negative, because `slice` reads a negative end as counting back from the end of
   * the array.
   */
  limit: number;
}

/**
 * Places matching `text`: those whose name matches before those that only lie in a matching
 * city, state or country (the other way round for a popular search), better known first
 * within each, then nearer first.
 */
export function searchGazetteer(text: string, { popular, near, limit }: SearchOptions): GazetteerPlace[] {
  // Puts the typed text through the same function as the stored names. The two sides can only be
  // compared because they share one form, so a change to searchForm has to apply to both.
  const query = searchForm(text);
  // Text that is empty, or holds only spaces or punctuation, has nothing left in search form.
  // Without this check wordPrefix would accept every place, and the best-known places in the world
  // would come back for a search that named nothing.
  if (query.trim() === '') return [];
  // A new array for each search, holding the sort keys beside each match. Sorting it leaves the
  // shared index and kGazetteer untouched.
  const scored: { place: GazetteerPlace; group: number; distance: number }[] = [];
  // A plain pass over the whole index. The matches have to be gathered before the cut to `limit`,
  // since a better one may stand anywhere in the list and stopping early would favour the tables
  // that come first.
  for (const { place, name, areas } of searchIndex()) {
    // For a popular search the text names an area and the wanted results are things inside it, so
    // a search for "tokyo" should not answer with the city of Tokyo. The test comes before the
    // string comparisons because it is cheaper and makes them needless for the places it skips.
    if (popular && isSettlement(place)) continue;
    // A match may start at any word of the name, so "fort" finds both 'Fort Kochi' and 'Red Fort'.
    const byName = wordPrefix(name, query);
    // One matching area is enough, and `some` stops at the first. Widest areas count as much as
    // narrow ones: "punjab" reaches places in Amritsar and in Lahore, since states of that name
    // exist in both countries' rows.
    const byArea = areas.some((area) => wordPrefix(area, query));
    // The text has to fit within the name alone or within a single area. "taj mahal" and "agra"
    // both find the Taj Mahal, but the two typed together match neither its name nor one of its
    // areas, and the place is left out here.
    if (!byName && !byArea) continue;
    // Group 0 sorts ahead of group 1. A place that matches both ways counts as a name match: for
    // "agra", Agra Fort goes into group 0 with the city of Agra, and the Taj Mahal, matched only
    // by its locality, goes into group 1.
    const nameFirst = byName ? 0 : 1;
    // A popular search turns the preference round, so a place matching both ways counts as an area
    // match. For "howrah", Belur Math lies in Howrah and gets group 0, while Howrah Bridge, filed
    // under Kolkata, gets group 1. An ordinary search for the same text lists Howrah Bridge, then
    // Howrah, then Belur Math. Name matches are kept in a popular search, only placed lower.
    const group = popular ? (byArea ? 0 : 1) : nameFirst;
    // With no position given, each match gets the same 0, so the distance step of the sort decides
    // nothing and equal matches fall through to name order. The distance is worked out only for
    // places that matched.
    const distance = near === undefined ? 0 : distanceKm(near.lat, near.lng, place.lat, place.lng);
    // Each index entry is visited once and adds at most one row here, so a place that matches by
    // both name and area is not returned twice.
    scored.push({ place, group, distance });
  }
  // The differences are joined with ||, so a later key is used only when the earlier ones come to
  // 0. A popular search for "agra" with no position gives Agra Fort and the Taj Mahal (fame 3, in
  // name order), Itimad-ud-Daulah's Tomb (2) and Mehtab Bagh (1), all from group 0. Agrasen ki
  // Baoli comes last, from group 1, as only its name matches. The cut to `limit` follows the sort,
  // and then the sort keys are dropped, leaving just the places.
  return scored
    .sort((a, b) => a.group - b.group || b.place.fame - a.place.fame || a.distance - b.distance || a.place.name.localeCompare(b.place.name))
    .slice(0, limit)
    .map((s) => s.place);
}
