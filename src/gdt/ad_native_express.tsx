import { AdManager } from '../manager/ad_manager';
import { GDTNativeExpressView } from './gdt_native_express_view';

/** The small banner that pages place in their layout. */
export function AdNativeExpress() {
  return <GDTNativeExpressView posId={AdManager.getNativeExpressBannerSmallAdUnitId()} />;
}
