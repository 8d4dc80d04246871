// The kit's pager.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
