// A small offline gazetteer for the web preview's reverse geocoding: the nearest of a few dozen
// Indian cities, with the postal code of its main post office.

export interface GazetteerPlace {
  locality: string;
  administrativeArea: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

const place = (
  locality: string,
  administrativeArea: string,
  postalCode: string,
  latitude: number,
  longitude: number,
): GazetteerPlace => ({ locality, administrativeArea, postalCode, latitude, longitude });

export const GAZETTEER: readonly GazetteerPlace[] = [
  place('Mumbai', 'Maharashtra', '400001', 18.9388, 72.8354),
  place('Pune', 'Maharashtra', '411001', 18.5204, 73.8567),
  place('Nagpur', 'Maharashtra', '440001', 21.1458, 79.0882),
  place('New Delhi', 'Delhi', '110001', 28.6139, 77.209),
  place('Bangalore', 'Karnataka', '560001', 12.9716, 77.5946),
  place('Mysore', 'Karnataka', '570001', 12.2958, 76.6394),
  place('Chennai', 'Tamil Nadu', '600001', 13.0827, 80.2707),
  place('Coimbatore', 'Tamil Nadu', '641001', 11.0168, 76.9558),
  place('Madurai', 'Tamil Nadu', '625001', 9.9252, 78.1198),
  place('Hyderabad', 'Telangana', '500001', 17.385, 78.4867),
  place('Kolkata', 'West Bengal', '700001', 22.5726, 88.3639),
  place('Ahmedabad', 'Gujarat', '380001', 23.0225, 72.5714),
  place('Surat', 'Gujarat', '395003', 21.1702, 72.8311),
  place('Jaipur', 'Rajasthan', '302001', 26.9124, 75.7873),
  place('Udaipur', 'Rajasthan', '313001', 24.5854, 73.7125),
  place('Lucknow', 'Uttar Pradesh', '226001', 26.8467, 80.9462),
  place('Varanasi', 'Uttar Pradesh', '221001', 25.3176, 82.9739),
  place('Agra', 'Uttar Pradesh', '282001', 27.1767, 78.0081),
  place('Kochi', 'Kerala', '682001', 9.9312, 76.2673),
  place('Thiruvananthapuram', 'Kerala', '695001', 8.5241, 76.9366),
  place('Kozhikode', 'Kerala', '673001', 11.2588, 75.7804),
  place('Panaji', 'Goa', '403001', 15.4909, 73.8278),
  place('Margao', 'Goa', '403601', 15.2832, 73.9862),
  place('Bhopal', 'Madhya Pradesh', '462001', 23.2599, 77.4126),
  place('Indore', 'Madhya Pradesh', '452001', 22.7196, 75.8577),
  place('Patna', 'Bihar', '800001', 25.5941, 85.1376),
  place('Bhubaneswar', 'Odisha', '751001', 20.2961, 85.8245),
  place('Guwahati', 'Assam', '781001', 26.1445, 91.7362),
  place('Chandigarh', 'Chandigarh', '160017', 30.7333, 76.7794),
  place('Amritsar', 'Punjab', '143001', 31.634, 74.8723),
  place('Ludhiana', 'Punjab', '141001', 30.901, 75.8573),
  place('Dehradun', 'Uttarakhand', '248001', 30.3165, 78.0322),
  place('Shimla', 'Himachal Pradesh', '171001', 31.1048, 77.1734),
  place('Srinagar', 'Jammu and Kashmir', '190001', 34.0837, 74.7973),
  place('Ranchi', 'Jharkhand', '834001', 23.3441, 85.3096),
  place('Raipur', 'Chhattisgarh', '492001', 21.2514, 81.6296),
  place('Visakhapatnam', 'Andhra Pradesh', '530001', 17.6868, 83.2185),
  place('Vijayawada', 'Andhra Pradesh', '520001', 16.5062, 80.648),
  place('Gangtok', 'Sikkim', '737101', 27.3389, 88.6065),
  place('Shillong', 'Meghalaya', '793001', 25.5788, 91.8933),
  place('Puducherry', 'Puducherry', '605001', 11.9416, 79.8083),
  place('Leh', 'Ladakh', '194101', 34.1526, 77.5771),
  place('Port Blair', 'Andaman and Nicobar Islands', '744101', 11.6234, 92.7265),
];

/** Farther than this from every place counts as somewhere the gazetteer does not know. */
export const GAZETTEER_REACH_KM = 150;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest place within reach, or none. */
export function nearestPlace(latitude: number, longitude: number): GazetteerPlace | undefined {
  let best: GazetteerPlace | undefined;
  let bestKm = GAZETTEER_REACH_KM;
  for (const p of GAZETTEER) {
    const km = distanceKm(latitude, longitude, p.latitude, p.longitude);
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}
