import { useEffect, useState } from 'react';
import { BankAPI, type Topic } from '../../api/bank';

/** The licence categories and the topic sets of the chosen one, for filters and forms. */
export function useBankOptions(carType: string) {
  const [carTypes, setCarTypes] = useState<string[]>([]);
  const [topics, setTopics] = useState<Topic[]>([]);

  useEffect(() => {
    void BankAPI.carTypes().then((reply) => {
      if (reply.code === 1) setCarTypes(reply.data);
    });
  }, []);

  useEffect(() => {
    let current = true;
    void BankAPI.topics(carType).then((reply) => {
      if (current && reply.code === 1) setTopics(reply.data);
    });
    return () => {
      current = false;
    };
  }, [carType]);

  return { carTypes: carTypes.length ? carTypes : [carType], topics };
}
