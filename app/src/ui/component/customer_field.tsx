import { useState } from 'react';
import type { Customer } from '../../data/model/absensi/customer';
import { useNavigator } from '../../platform/navigation';
import { LabeledInputField } from '../../res/view/labeled_input_field';
import { LabeledText } from '../../res/view/labeled_text';
import { useFreshRead } from './use_fresh_read';

/**
 * The user's assigned site under "CUSTOMER"; a user without an employee id picks one in the
 * customer picker instead. The choice is only shown, not reported.
 */
export function CustomerField() {
  const navigator = useNavigator();
  const user = useFreshRead((store) => store.getUser());
  const [chosen, setChosen] = useState('');
  if (!user.ready) return null;
  const employee = user.value?.employee;
  if (employee && employee.id !== '') {
    return <LabeledText label="CUSTOMER" value={employee.customerBranch.name} />;
  }
  return (
    <LabeledInputField
      label="CUSTOMER"
      hint="Pilih CUSTOMER"
      value={chosen}
      readOnly
      onTap={() => {
        void navigator.push<Customer>('/check-in-out/customer').then((customer) => {
          if (customer) setChosen(customer.name);
        });
      }}
    />
  );
}
