// The text field of a dialog that asks for text, loaded only for one.
import 'vant/es/field/style'

export { Field } from 'vant'
