// The kit's toast (text, success, failure, loading), without the kit's icon font.
import 'vant/es/style/base.css'
import './icon.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
