import { BankAPI } from '../../api/bank';
import { useReply } from '../../query/hooks';

/** The licence categories and the topic sets of the chosen one, for filters and forms. */
export function useBankOptions(carType: string) {
  const carTypes = useReply(['bank', 'carTypes'], () => BankAPI.carTypes());
  const specials = useReply(['bank', 'specials', carType], () => BankAPI.specials(carType));
  const list = carTypes.data?.length ? carTypes.data : [carType];
  return { carTypes: list, specials: specials.data ?? [] };
}
