// The kit's pop-up with its overlay, without the kit's icon font.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
