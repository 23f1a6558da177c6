/*
 * Shows a contact page: a coloured band with the header, a picture and an introduction, and below
 * it a card with the contact channels and the working hours. The channels are read from the
 * configuration manager during render, while the hours and all other texts are fixed here. Nothing
 * is fetched or kept as state, and the one action is going back through the header.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { ServiceAgentPicture } from '../../assets/base/MineIcons';
import { configmgr } from '../api/configmgr';
import { PageHeader } from '../ui/header/PageHeader';
import { Gradient } from '../ui/widgets/Gradient';
import { util } from '../util/util';

/**
 * The first colour equals the header's status bar colour and the last equals the page background,
 * so the band fades out without a visible edge.
 */
const HEADER_COLORS = ['#2F6BFF', '#F5F6F8'] as const;

/** The customer-service channels of the server configuration and the working hours. */
export function KefuScene() {
  const navigation = useNavigation();
  // May be missing, as may its fields: the label is then followed by nothing.
  const kefu = configmgr.getKefumsg();
  const pictureSize = util.size(164);
  const line = [styles.line, { fontSize: util.size(14), marginTop: util.size(8) }];
  const heading = [styles.heading, { fontSize: util.size(16), marginTop: util.size(16) }];
  // The card's negative top margin pulls it up over the band: it starts size(360) minus size(150)
  // from the top.
  return (
    <View style={styles.page}>
      <View style={{ height: util.size(360) }}>
        <Gradient colors={HEADER_COLORS} direction="vertical" />
        <PageHeader
          title="客服中心"
          titleColor="#FFFFFF"
          tintColor="#FFFFFF"
          bgColor="transparent"
          statusColor="#2F6BFF"
          barStyle="light-content"
          backClick={() => navigation.goBack()}
        />
        <View style={[styles.intro, { paddingHorizontal: util.size(16) }]}>
          <ServiceAgentPicture width={pictureSize} height={pictureSize} />
          <Text style={[styles.introText, { fontSize: util.size(15), lineHeight: util.size(22) }]}>
            感谢您使用我们的产品，如果您在使用过程中遇到问题，欢迎通过以下途径和我们联系
          </Text>
        </View>
      </View>
      <View
        style={[
          styles.card,
          {
            marginHorizontal: util.size(16),
            marginTop: -util.size(150),
            padding: util.size(16),
            borderRadius: util.size(10),
          },
        ]}
      >
        <Text style={[styles.heading, { fontSize: util.size(16) }]}>联系方式</Text>
        <Text style={line}>{`客服微信：${kefu?.wx ?? ''}`}</Text>
        <Text style={line}>{`客服QQ：${kefu?.qq ?? ''}`}</Text>
        <Text style={heading}>工作时间</Text>
        <Text style={line}>周一至周五 9:30-17:30</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  intro: { flexDirection: 'row', alignItems: 'center' },
  introText: { flex: 1, color: '#FFFFFF', marginLeft: 8 },
  card: { backgroundColor: '#FFFFFF' },
  heading: { color: '#1A1A1A', fontWeight: '600' },
  line: { color: '#555667' },
});
