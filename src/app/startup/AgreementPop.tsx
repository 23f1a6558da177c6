/*
 * Draws the agreement box in one of two states held by a single flag: the main text, whose
 * outlined button sets the flag, and the refusal page, whose outlined button exits the app.
 * Nothing clears the flag, so the refusal page stays until the box is unmounted. The filled button
 * of both pages calls onAccept on every tap; closing the box and ignoring repeats is left to that
 * callback.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { AgreementLinks } from '../../account/AgreementLinks';
import { PhraseText } from '../../ui/widgets/PhraseText';
import { util } from '../../util/util';
import { PopButtons } from './PopButtons';
import { popBox, popStyles, popText } from './popStyles';

/**
 * Shared by both pages. The main text quotes this label literally, so a new wording has to be made
 * there as well.
 */
const ACCEPT = '同意并继续';

/** The first-run agreement: the main page, and the refusal page after "不同意". */
export function AgreementPop({ onAccept }: { onAccept: () => void }) {
  const [refusing, setRefusing] = useState(false);
  const body = [popStyles.body, popText()];
  return (
    <View style={[popStyles.box, popBox()]} testID="agreement-pop">
      <Text style={[popStyles.title, popText(17)]}>用户协议和隐私政策提示</Text>
      {refusing ? (
        <>
          <PhraseText style={body}>
            您需要同意
            <AgreementLinks linkStyle={popStyles.link} />
            才能使用本产品。
          </PhraseText>
          <PhraseText style={body}>如果您不同意，很遗憾我们无法为您提供服务。</PhraseText>
          <PopButtons
            outlined="不同意并退出"
            onOutlined={() => util.exitApp()}
            filled={ACCEPT}
            onFilled={onAccept}
          />
        </>
      ) : (
        <>
          <Text style={body}>感谢您信任并使用本产品！</Text>
          <Text style={body}>
            我们将继续按照工信部要求，保护您的隐私和个人信息安全，您可以通过阅读
            <AgreementLinks linkStyle={popStyles.link} />
            了解详情。
          </Text>
          <Text style={body}>
            在上述协议中，将向您明示我们如何提供服务并保证您的信息安全和用户权益，如何使用、收集、保存、共享和保护您的相关信息，以及为您提供了访问、修改和删除和您相关的信息的方式。
          </Text>
          <Text style={body}>
            我们会严格按照您的授权，在上述协议约定的范围内收集、存储和使用您的注册信息、设备信息、日志信息、语音信息，保障您的权益。
          </Text>
          <Text style={body}>
            如果您已经充分阅读、理解上述协议，请点击“同意并继续”开始接受我们的服务。
          </Text>
          <PopButtons
            outlined="不同意"
            onOutlined={() => setRefusing(true)}
            filled={ACCEPT}
            onFilled={onAccept}
          />
        </>
      )}
    </View>
  );
}
