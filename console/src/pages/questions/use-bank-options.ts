import { BankAPI } from '../../api/bank';
import { useReply } from '../../query/hooks';
import { useList } from '../../query/lists';

/** The licence categories and the topic sets of the chosen one, for filters and forms. */
export function useBankOptions(carType: string) {
  const carTypes = useReply(['bank', 'carTypes'], () => BankAPI.carTypes());
  const specials = useList('specials', carType);
  const list = carTypes.data?.length ? carTypes.data : [carType];
  return { carTypes: list, specials: specials.data ?? [] };
}
