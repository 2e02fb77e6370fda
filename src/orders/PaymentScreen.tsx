import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import { deliveryTimeText } from '../shell/types';
import { useModel } from '../shell/useModel';
import { PaymentScreenModel, type PaymentProps, remarkPreview } from './PaymentScreen.model';
import { PaymentPage } from './PaymentViews';

/** Route "checkdingdan": the last step of placing an order. */
export default function PaymentScreen(props: ScreenProps<Omit<PaymentProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new PaymentScreenModel(services, props));
  return (
    <PaymentPage
      testID="pay"
      brandName={services.settings.brandName}
      onBack={() => props.navigator.pop()}
      consignee={{ name: props.name, phone: props.phone, address: props.address }}
      time={deliveryTimeText(props.songhuoshijian)}
      goods={model.lines.map(([key, line]) => ({
        key,
        imgurl: line.data.imgurl,
        name: line.data.name,
        presentPrice: line.data.presentPrice,
        count: line.num,
      }))}
      pieces={props.allpro}
      paytype={state.paytype}
      onPaytype={model.changePaytype}
      remark={remarkPreview(props.beizhu)}
      summary={[
        { label: '商品总价', value: model.goodsTotal, red: true, testID: 'goods-total' },
        { label: '配送费', value: model.feeText, testID: 'fee' },
        // The shop priced the order otherwise than goods and fee: what it charges, and by how much it differs.
        ...(model.priceDifference === undefined
          ? []
          : [
              { label: '与商家计价相差', value: model.priceDifference, testID: 'difference' },
              { label: '商家计价', value: `￥${model.amountShown}`, red: true, testID: 'shop-price' },
            ]),
      ]}
      amount={model.amountShown}
      paying={state.paying}
      onSubmit={() => void model.gojiesuan()}
    />
  );
}
