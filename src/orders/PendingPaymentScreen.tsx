import { displayText } from '../shell/text';
import { read } from '../net/reply';
import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import { useModel } from '../shell/useModel';
import { amountText } from '../shell/money';
import { PendingPaymentScreenModel, type PendingPaymentProps, pendingRemark } from './PendingPaymentScreen.model';
import { PaymentPage } from './PaymentViews';

/** Route "checkUnPayList": pays an order from the "待付款" list. */
export default function PendingPaymentScreen(props: ScreenProps<Omit<PendingPaymentProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new PendingPaymentScreenModel(services, props));
  const price = amountText(state.price);
  return (
    <PaymentPage
      testID="unpay"
      brandName={services.settings.brandName}
      onBack={() => props.navigator.pop()}
      consignee={{ name: state.realname, phone: state.phone, address: state.detail }}
      time={displayText(state.pstime)}
      goods={state.CellArr.map((line, index) => {
        const goods = read.record(read.list(line.product_info)?.[0]);
        return { key: String(index), imgurl: goods?.imgurl, name: goods?.name, presentPrice: goods?.presentPrice, count: line.count };
      })}
      pieces={state.allpro}
      paytype={state.paytype}
      onPaytype={model.changePaytype}
      remark={state.valueofbeizhu === undefined ? '' : pendingRemark(state.valueofbeizhu)}
      summary={[{ label: '商品总价及配送费共', value: price === '' ? '' : `￥${price}`, red: true, testID: 'price' }]}
      amount={price}
      paying={state.paying}
      onSubmit={() => void model.gojiesuan()}
    />
  );
}
