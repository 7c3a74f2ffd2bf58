import fc from 'fast-check';

import { answerText, FUZZ_SEED, fuzzRuns, SHAPES } from '../testing/answerFuzz';

type Models = {
  orders: typeof import('./OrderListModel');
  profile: typeof import('./ProfileModel');
  payouts: typeof import('./PayoutListModel');
};

/** A fresh copy of the models; where the platform refuses to compile code, read by the table walk. */
function loadModels(compile: boolean): Models {
  let models: Models | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the modules
    models = { orders: require('./OrderListModel'), profile: require('./ProfileModel'), payouts: require('./PayoutListModel') };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the copy the models use
    (require('./reader') as typeof import('./reader')).setWriteOutAfter(0);
  });
  if (!compile) {
    // Each copy decides at its first answer whether it can compile, and keeps to it.
    const refuse = jest.spyOn(globalThis, 'Function').mockImplementation(() => {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    try {
      models!.orders.orderListModelFromJson('{}');
    } finally {
      refuse.mockRestore();
    }
  }
  return models!;
}

const written = loadModels(true);
const walked = loadModels(false);

/** What reading gives: the model, or the error's kind and message. */
function outcome(read: (text: string) => unknown, text: string): unknown {
  try {
    return { model: read(text) };
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

describe.each([
  ['order list', SHAPES.orderList, (m: Models) => m.orders.orderListModelFromJson],
  ['profile report', SHAPES.profile, (m: Models) => m.profile.profileModelFromJson],
  ['payout history', SHAPES.payoutList, (m: Models) => m.payouts.payoutListModelFromJson],
] as const)('the %s reader written out as code', (_name, shape, reader) => {
  it('reads every answer as the table walk does: the same model, or the same error at the same place', () => {
    fc.assert(
      fc.property(answerText(shape), ({ text }) => {
        expect(outcome(reader(written), text)).toEqual(outcome(reader(walked), text));
      }),
      { seed: FUZZ_SEED, numRuns: fuzzRuns() },
    );
  });
});

it.each([
  ['members in another order', '{"Result":"true","order_data":[{"otp":"1","order_id":"7"}],"ResponseCode":"200"}'],
  ['a member named like a property of every object', '{"constructor":"x","order_data":[{"toString":"y"}]}'],
  ['a misfit after a nested misfit', '{"order_data":[{"Order_Product_Data":[{"Product_total":"2"}],"order_id":5}]}'],
  ['a misfit in the second element', '{"order_data":[{"order_id":"1"},{"order_id":false}]}'],
])('reads %s as the table walk does', (_name, text) => {
  expect(outcome(written.orders.orderListModelFromJson, text)).toEqual(outcome(walked.orders.orderListModelFromJson, text));
});
