// The kit's input field, without the kit's icon font.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
