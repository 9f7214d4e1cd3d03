import { kEndpoints } from '../../common/endpoints';
import { ApiService } from '../services/api_service';
import type { Json } from '../utils/json_values';
import { answerListAt } from './answer';

/** The feed's sponsored cards as they came; the feed reads only the ones it places. */
export async function fetchAdRecords(placement: 'infeed'): Promise<Json[]> {
  return answerListAt(await ApiService.get(kEndpoints.adsFeed, { query: { placement } }), 'ads', 'Ads');
}
