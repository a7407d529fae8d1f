// The donations screen's saves under every fault of their platform call.
import { useApp } from './support/harness';
import { describeFaultTable } from './support/saves';

describeFaultTable(useApp(), [
  'an offline gift',
  'a thank-you mark',
  'a gift deleted',
  'the gift-notice switch',
]);
