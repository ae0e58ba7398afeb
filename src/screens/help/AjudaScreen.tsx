import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../../components/ScreenHeader';
import { HomeStyles } from '../../theme/HomeStyles';

export type Question = { titulo: string; descricao: string };

/** The help entries, fixed in the app. */
export const perguntas: readonly Question[] = Array.from({ length: 8 }, (_, i) => ({
  titulo: `Pergunta ${i + 1}`,
  descricao: 'Lorem ispum',
}));

export function AjudaScreen() {
  const [questions, setQuestions] = useState<readonly Question[]>([]);

  useEffect(() => {
    setQuestions(perguntas);
  }, []);

  return (
    <ScrollView style={HomeStyles.container} role="main" showsVerticalScrollIndicator>
      <ScreenHeader logoLeadsHome />
      <View style={HomeStyles.box}>
        <Text style={HomeStyles.titleH1} accessibilityRole="header">
          Tire suas dúvidas
        </Text>
      </View>
      <View style={HomeStyles.box}>
        {questions.map((question, index) => (
          // The entries have no key of their own: their position tells them apart.
          <View key={index} style={[HomeStyles.gridBoxRow, styles.question]} testID="ajuda-entry">
            <Text style={styles.titulo}>{question.titulo}</Text>
            <Text>{question.descricao}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  question: {
    width: '100%',
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  titulo: {
    fontWeight: 'bold',
  },
});
