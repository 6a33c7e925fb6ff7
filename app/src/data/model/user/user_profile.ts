import { Customer, ShiftCustomer } from '../absensi/customer';
import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

/** The signed-in user's employee record. */
export class Employee extends record('Employee', {
  id: field.text('id'),
  /** Member number, shown under "NO ANGGOTA". */
  nip: field.text('nip'),
  name: field.text('name'),
  photo: field.text('photo'),
  dob: field.text('dob'),
  birthPlace: field.text('birth_place'),
  gender: field.text('gender'),
  bloodType: field.text('blood_type'),
  religion: field.text('religion'),
  ethnic: field.text('ethnic'),
  idNumber: field.text('id_number'),
  familyCardNumber: field.text('family_card_number'),
  npwpNumber: field.text('npwp_number'),
  education: field.text('education'),
  address: field.text('address'),
  maritalStatus: field.text('marital_status'),
  /** The default shift; its id is the fallback shift of a check-in. */
  shift: field.record('shift', ShiftCustomer),
  /** Job title, sent with a check-in. */
  division: field.text('division'),
  phone: field.text('phone'),
  contractNumber: field.text('contract_number'),
  contractStatus: field.text('contract_status'),
  contractStart: field.text('contract_start'),
  contractEnd: field.text('contract_end'),
  workingArea: field.text('working_area'),
  ktaNumber: field.text('kta_number'),
  ktaType: field.text('kta_type'),
  isResign: field.bool('is_resign'),
  /** The site the employee is assigned to. */
  customerBranch: field.record('customer_branch', Customer),
}) {}

/** The signed-in user. */
export class UserProfile extends record('UserProfile', {
  id: field.text('id'),
  name: field.text('name'),
  email: field.text('email'),
  otpIsNull: field.bool('otp_is_null'),
  phoneNumber: field.text('phone_number'),
  dob: field.text('dob'),
  status: field.text('status'),
  photo: field.text('photo'),
  employee: field.record('employee', Employee),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}

export class UserProfileResponse extends dataEnvelope('UserProfileResponse', UserProfile) {}
