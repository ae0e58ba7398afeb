// Stands in for @react-native-picker/picker's web PickerItem in the web bundle. The original
// reaches createElement through `import * as ReactNativeWeb from 'react-native-web'`, which
// brings every module of react-native-web along (lists, modals, switches, animations); this
// names the one module it needs and draws the same <option>.
import * as React from 'react';
import createElement from 'react-native-web/dist/exports/createElement';

const Option = (props) => createElement('option', props);

export default function PickerItem({ color, label, testID, value, enabled = true }) {
  return React.createElement(
    Option,
    {
      disabled: enabled === false ? true : undefined,
      style: { color },
      testID,
      value,
      label,
    },
    label,
  );
}
