// Paths of the course area: request fields and reply data.
import * as T from 'typebox/type'
import { endpoint, Id, Maybe, Num, type Endpoint } from '../define'

export const LearnRecord = T.Object({
  name: T.String(),
  projectName: Maybe(T.String()),
  teacher: Maybe(T.String()),
  actual_listen_time: Maybe(Num),
})

export const SubjectItem = T.Object({ id: Id, name: T.String() })
export const CourseItem = T.Object({
  id: Id,
  name: T.String(),
  companyName: Maybe(T.String()),
  company_name: Maybe(T.String()),
  to_select_subjects: Maybe(T.Array(SubjectItem)),
})

export const paths = {
  '/getLevel': endpoint(T.Object({}), T.Array(CourseItem)),
  '/getUserLearList': endpoint(
    T.Object({ ucourse_id: Maybe(Id) }),
    T.Object({
      learnCount: Maybe(Num),
      learnTime: Maybe(Num),
      liveTime: Maybe(Num),
      playTime: Maybe(Num),
      list: Maybe(T.Array(LearnRecord)),
    }),
  ),
} satisfies Record<string, Endpoint>
