import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { platform } from '../../platform';

/**
 * The result screens' way out: once `settled` (saved or shared) they leave at
 * once; before that the user confirms first. The hardware back key asks the
 * same while the screen is in view. Returns the header's back action.
 */
export function useLeaveConfirm(settled: () => boolean): () => void {
  const navigation = useNavigation();
  const isSettled = useRef(settled);
  isSettled.current = settled;

  const ask = useCallback(() => {
    platform().alerts.alert('温馨提示', '文件还未保存，确定离开页面吗？', [
      { text: '确定', onPress: () => navigation.goBack() },
      { text: '取消', style: 'cancel' },
    ]);
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const sub = platform().backKey.addListener(() => {
        if (isSettled.current()) return false;
        ask();
        return true;
      });
      return () => sub.remove();
    }, [ask]),
  );

  return useCallback(() => {
    if (isSettled.current()) navigation.goBack();
    else ask();
  }, [ask, navigation]);
}
