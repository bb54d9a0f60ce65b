import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Block,
  EasyLoading,
  Img,
  Input,
  Loading,
  Modal,
  NavHeader,
  SafeAreaView,
  Text,
  Toast,
} from '@/Cops';
import { ActionButton } from '@/Cops/ActionButton';
import { img } from '@/Cops/img';
import { KeyboardAwareScrollView } from '@/Cops/KeyboardAware';
import { type LayerHandle } from '@/Cops/overlay';
import { color, space, textSize } from '@/Cops/theme';
import { getMemberDetail } from '@/services/api/member';
import { withdrawDeposit } from '@/services/api/wallet';
import { yuan } from '@/services/money';
import { reset } from '@/services/router';
import { useLatest } from '@/services/useLatest';

import {
  BANKS,
  withdrawBody,
  withdrawError,
  type WithdrawForm,
  type WithdrawWay,
} from './wallet.logic';

const DEFAULT_BANK = BANKS[0];

type FieldRowProps = {
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  testID?: string;
};

function RenderFieldRow({ label, value, placeholder, onChangeText, testID }: FieldRowProps) {
  return (
    <Block row center h={52} style={styles.fieldRow}>
      <Block w={90}>
        <Text size={textSize.body} color={color.blackPrimary}>
          {label}
        </Text>
      </Block>
      <Input
        flex
        size={textSize.body}
        value={value}
        placeholder={placeholder}
        accessibilityLabel={label}
        onChangeText={onChangeText}
        testID={testID}
        style={styles.field}
      />
    </Block>
  );
}

type BankPickerProps = {
  /** The bank highlighted when the sheet opens. */
  initial: string;
  onConfirm: (bank: string) => void;
  onClose: () => void;
};

/** The sheet of the six banks: "取消", "确定" and the banks, the highlighted one in green. */
function RenderBankPicker({ initial, onConfirm, onClose }: BankPickerProps) {
  const [highlighted, setHighlighted] = useState(initial);
  return (
    <View>
      <Block row center between h={50} padding={[0, space.l]} style={styles.pickerBar}>
        <Block h={50} middle onPress={onClose}>
          <Text size={textSize.medium} blackSecond>
            取消
          </Text>
        </Block>
        <Block h={50} middle onPress={() => onConfirm(highlighted)}>
          <Text size={textSize.medium} greenPrimary>
            确定
          </Text>
        </Block>
      </Block>
      {BANKS.map((bank) => (
        <Block key={bank} h={50} center middle onPress={() => setHighlighted(bank)}>
          <Text
            size={textSize.body}
            color={bank === highlighted ? color.greenPrimary : color.blackSecond}
          >
            {bank}
          </Text>
        </Block>
      ))}
    </View>
  );
}

/** Withdraw: pay part of the free deposit out to an Alipay account or a bank card. */
export default function Withdraw() {
  const [amount, setAmount] = useState('');
  const [deposit, setDeposit] = useState('0.00');
  const [way, setWay] = useState<WithdrawWay>('ali');
  const [aliAccount, setAliAccount] = useState('');
  const [aliName, setAliName] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  const [cardHolder, setCardHolder] = useState('');
  const [bank, setBank] = useState<string | null>(null);
  const sheet = useRef<LayerHandle | null>(null);

  const latest = useLatest();

  // The withdrawable balance with two decimals; a failed load leaves it at 0.00.
  useEffect(() => {
    void latest.run(getMemberDetail, (answer) => {
      if (answer.kind === 'ok') setDeposit(yuan(answer.data.deposit));
    });
  }, [latest]);

  // The bank sheet belongs to this screen and goes with it.
  useEffect(
    () => () => {
      sheet.current?.destroy();
      sheet.current = null;
    },
    [],
  );

  const closeBanks = () => {
    sheet.current?.destroy();
    sheet.current = null;
  };

  const handleOpenBanks = () => {
    sheet.current?.destroy();
    const handle = Modal.show({
      renderContent: () => (
        <RenderBankPicker
          initial={bank ?? DEFAULT_BANK}
          onConfirm={(picked) => {
            setBank(picked);
            closeBanks();
          }}
          onClose={closeBanks}
        />
      ),
      onHidden: () => {
        handle.destroy();
        if (sheet.current === handle) sheet.current = null;
      },
    });
    sheet.current = handle;
  };

  const handleWithdraw = async () => {
    const form: WithdrawForm = {
      amount,
      balance: deposit,
      way,
      aliAccount,
      aliName,
      cardNumber,
      cardHolder,
    };
    const error = withdrawError(form);
    if (error) {
      Toast.show({ msg: error });
      return;
    }
    Loading.show();
    const res = await withdrawDeposit(withdrawBody(form));
    Loading.hide();
    if (res.kind === 'ok') {
      Toast.show({ msg: '提现成功' });
      reset('Margin');
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <NavHeader renderMiddle="提现" />
      <KeyboardAwareScrollView>
        <Block color={color.white} padding={[space.l, space.l, 0]}>
          <Text size={textSize.body} color={color.blackPrimary}>
            提现金额
          </Text>
          <Block row center h={56}>
            <Text size={textSize.large} color={color.blackPrimary}>
              ￥
            </Text>
            <Input
              flex
              size={textSize.large}
              value={amount}
              onChangeText={setAmount}
              placeholder="0.00"
              accessibilityLabel="提现金额"
              keyboardType="numeric"
              testID="withdraw-amount"
              style={styles.field}
            />
          </Block>
        </Block>
        <Block row center h={36} padding={[0, space.l]} color={color.greenStrip}>
          <Text size={textSize.compact} color={color.blackThree}>
            {`可提现金额：￥${deposit} `}
          </Text>
          <Block onPress={() => setAmount(deposit)}>
            <Text size={textSize.compact} greenPrimary>
              全部提现
            </Text>
          </Block>
        </Block>

        <Text size={textSize.body} color={color.blackThree} style={styles.caption}>
          提现方式
        </Text>
        <Block
          row
          h={52}
          margin={[0, space.l]}
          accessibilityRole="radiogroup"
          accessibilityLabel="提现方式"
        >
          <Img
            local={way === 'ali' ? img.wayali : img.waycard}
            full
            style={styles.tabPicture}
            contentFit="fill"
          />
          <Block
            flex
            row
            center
            middle
            onPress={() => setWay('ali')}
            accessibilityRole="radio"
            accessibilityState={{ checked: way === 'ali' }}
          >
            <Img local={img.ali} fixed={20} />
            <Text
              size={textSize.medium}
              color={way === 'ali' ? color.greenPrimary : color.blackPrimary}
              style={styles.tabText}
            >
              支付宝
            </Text>
          </Block>
          <Block
            flex
            row
            center
            middle
            onPress={() => setWay('cardpay')}
            accessibilityRole="radio"
            accessibilityState={{ checked: way === 'cardpay' }}
          >
            <Img local={img.cardpay} fixed={20} />
            <Text
              size={textSize.medium}
              color={way === 'cardpay' ? color.greenPrimary : color.blackPrimary}
              style={styles.tabText}
            >
              银行卡
            </Text>
          </Block>
        </Block>

        <Block
          margin={[0, space.l]}
          padding={[0, space.l]}
          color={color.white}
          style={styles.panel}
        >
          {/* The hidden way keeps what was typed: its rows only collapse. */}
          <View style={way === 'ali' ? null : styles.collapsed}>
            <RenderFieldRow
              label="支付宝账户"
              value={aliAccount}
              placeholder="请输入账号"
              onChangeText={setAliAccount}
              testID="withdraw-ali-account"
            />
            <RenderFieldRow
              label="姓名"
              value={aliName}
              placeholder="请输入姓名"
              onChangeText={setAliName}
              testID="withdraw-ali-name"
            />
          </View>
          <View style={way === 'cardpay' ? null : styles.collapsed}>
            <Block
              row
              center
              h={52}
              style={styles.fieldRow}
              onPress={handleOpenBanks}
              testID="withdraw-bank"
            >
              <Block w={90}>
                <Text size={textSize.body} color={color.blackPrimary}>
                  银行
                </Text>
              </Block>
              <Block flex>
                <Text size={textSize.body} color={bank ? color.blackPrimary : color.toastTitle}>
                  {bank ?? '请选择银行'}
                </Text>
              </Block>
              <Img local={img.arrRBlack} fixed={14} />
            </Block>
            <RenderFieldRow
              label="账户"
              value={cardNumber}
              placeholder="请输入卡号"
              onChangeText={setCardNumber}
              testID="withdraw-card-number"
            />
            <RenderFieldRow
              label="姓名"
              value={cardHolder}
              placeholder="请输入姓名"
              onChangeText={setCardHolder}
              testID="withdraw-card-holder"
            />
          </View>
        </Block>

        <ActionButton
          title="确认提现"
          margin={[space.xxxl, space.l, space.xxl]}
          onPress={() => void handleWithdraw()}
        />
      </KeyboardAwareScrollView>
      <EasyLoading />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.blackUnactive },
  field: { paddingVertical: 0 },
  caption: { marginTop: space.xl, marginBottom: space.ms, marginHorizontal: space.l },
  tabPicture: { position: 'absolute', top: 0, left: 0 },
  tabText: { marginLeft: space.sm },
  panel: { borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  fieldRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.whiteBase },
  collapsed: { height: 0, overflow: 'hidden' },
  pickerBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.whiteBase },
});
